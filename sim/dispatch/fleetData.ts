/** What the sandbox's drivers and cars are made of. */

export const FIRST_NAMES = [
  'João', 'José', 'Antônio', 'Francisco', 'Carlos', 'Paulo', 'Pedro', 'Lucas', 'Luiz', 'Marcos',
  'Luís', 'Gabriel', 'Rafael', 'Daniel', 'Marcelo', 'Bruno', 'Eduardo', 'Felipe', 'Raimundo', 'Rodrigo',
  'Ana', 'Adriana', 'Juliana', 'Márcia', 'Fernanda', 'Patrícia', 'Aline', 'Sandra', 'Camila', 'Simone',
] as const;

/**
 * Paired with the 30 first names, these 20 surnames allow 30 × 20 = 600 different full names. The
 * taxis table has no UNIQUE rule on `motorista_nome`, so two drivers may share one.
 */
export const SURNAMES = [
  'Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Lima', 'Gomes',
  'Costa', 'Ribeiro', 'Martins', 'Carvalho', 'Almeida', 'Lopes', 'Soares', 'Fernandes', 'Vieira', 'Barbosa',
] as const;

/** Make and model. */
export const VEHICLES: readonly (readonly [string, string])[] = [
  ['Chevrolet', 'Onix'],
  ['Chevrolet', 'Spin'],
  ['Chevrolet', 'Cobalt'],
  ['Fiat', 'Cronos'],
  ['Fiat', 'Siena'],
  ['Volkswagen', 'Voyage'],
  ['Volkswagen', 'Virtus'],
  ['Toyota', 'Corolla'],
  ['Toyota', 'Etios'],
  ['Hyundai', 'HB20S'],
  ['Renault', 'Logan'],
  ['Nissan', 'Versa'],
  ['Honda', 'City'],
];

/**
 * Valid indexes run from 0 (A) to 25 (Z); indexing with 26 gives undefined, not an error.
 */
export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
