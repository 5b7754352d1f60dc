/*
 * Supplies the Portuguese names of a generated city: fixed lists for districts, parks and squares,
 * and a namer that composes street names. The namer draws a base name, either a theme or a person,
 * and puts the word for the street's kind in front. Its one piece of state is the set of bases
 * already handed out. The draws come from the random source passed in, so a repeatable source
 * gives the same names as long as lists and call order stay the same.
 */
import { pick, type Random } from '../shared/random';
import type { StreetKind } from './types';

export const DISTRICT_NAMES = [
  'Centro',
  'Jardim das Acácias',
  'Vila Esperança',
  'Jardim Primavera',
  'Vila Nova',
  'Jardim Bela Vista',
  'Vila São José',
  'Jardim Aurora',
  'Vila Operária',
] as const;

export const PARK_NAMES = ['Parque Municipal', 'Parque do Lago', 'Parque Ecológico', 'Bosque dos Jequitibás', 'Parque da Cidade', 'Parque das Nascentes'];

export const SQUARE_NAMES = ['Praça da Matriz', 'Praça da Bandeira', 'Praça dos Expedicionários', 'Praça da Liberdade', 'Praça do Coreto', 'Praça das Mães', 'Praça do Imigrante', 'Praça Sete de Setembro'];

/**
 * The Record type makes the compiler demand a word here for each kind added to StreetKind.
 */
const PREFIX: Record<StreetKind, string> = {
  avenue: 'Avenida',
  boulevard: 'Alameda',
  street: 'Rua',
  lane: 'Travessa',
};

const MALE_TITLES = ['Doutor', 'Professor', 'Padre', 'Coronel', 'Engenheiro', 'Major', 'Capitão', 'Senador', 'Maestro', 'Comendador', 'Tenente', 'Vereador'];
/**
 * Titles and first names are kept in male and female lists because Portuguese titles agree in
 * gender: "Dona" has to meet "Helena", not "Carlos".
 */
const FEMALE_TITLES = ['Dona', 'Professora', 'Irmã', 'Doutora'];
const MALE_NAMES = ['João', 'José', 'Antônio', 'Francisco', 'Carlos', 'Paulo', 'Pedro', 'Luís', 'Manoel', 'Joaquim', 'Sebastião', 'Benedito', 'Raimundo', 'Geraldo', 'Alfredo', 'Augusto', 'Otávio', 'Rubens', 'Sílvio', 'Armando', 'Orlando', 'Álvaro', 'Henrique', 'Jorge', 'Miguel', 'Rafael', 'Hélio', 'Aristides', 'Bento', 'Camilo'];
const FEMALE_NAMES = ['Maria', 'Ana', 'Francisca', 'Antônia', 'Adélia', 'Benedita', 'Carmem', 'Cecília', 'Clara', 'Dolores', 'Elisa', 'Helena', 'Isabel', 'Joana', 'Júlia', 'Lúcia', 'Luísa', 'Margarida', 'Olga', 'Rosa', 'Teresa', 'Zilda', 'Amélia', 'Celina'];
const SURNAMES = ['Silva', 'Santos', 'Oliveira', 'Souza', 'Lima', 'Pereira', 'Carvalho', 'Almeida', 'Ferreira', 'Rodrigues', 'Gomes', 'Martins', 'Araújo', 'Barbosa', 'Ribeiro', 'Cardoso', 'Teixeira', 'Moreira', 'Correia', 'Mendes', 'Nogueira', 'Fonseca', 'Castro', 'Prado', 'Queiroz', 'Sampaio', 'Toledo', 'Vasconcelos', 'Bueno', 'Camargo', 'Leme', 'Arruda', 'Pires', 'Siqueira', 'Rocha', 'Amaral', 'Brandão', 'Freitas', 'Guimarães', 'Macedo', 'Magalhães', 'Monteiro', 'Pacheco', 'Rezende', 'Tavares', 'Valente'];
/**
 * Entries carry their own preposition and article where they need one, since the prefix is joined
 * with a bare space: "Rua" and "das Flores", but "Rua" and "Bahia".
 */
const THEMES = [
  'das Flores', 'dos Ipês', 'das Palmeiras', 'dos Jacarandás', 'das Orquídeas', 'das Margaridas', 'dos Girassóis',
  'das Violetas', 'das Hortênsias', 'dos Lírios', 'das Camélias', 'dos Cravos', 'das Azaleias', 'dos Manacás',
  'das Quaresmeiras', 'das Paineiras', 'das Figueiras', 'dos Cedros', 'das Mangueiras', 'dos Eucaliptos',
  'das Laranjeiras', 'dos Pinheiros', 'dos Sabiás', 'dos Canários', 'dos Bem-te-vis', 'das Andorinhas',
  'dos Beija-flores', 'das Garças', 'dos Tucanos', 'das Araras', 'Sete de Setembro', 'Quinze de Novembro',
  'Treze de Maio', 'Vinte e Um de Abril', 'Primeiro de Maio', 'Nove de Julho', 'Vinte e Cinco de Janeiro',
  'Doze de Outubro', 'da Independência', 'da República', 'da Liberdade', 'da Paz', 'da Saudade', 'da Harmonia',
  'do Progresso', 'do Comércio', 'da Estação', 'do Rosário', 'das Pedras', 'do Sol', 'da Lua', 'das Estrelas',
  'dos Bandeirantes', 'dos Tropeiros', 'dos Imigrantes', 'dos Ferroviários', 'Minas Gerais', 'Bahia', 'Paraná',
  'Goiás', 'Pernambuco', 'Amazonas', 'Santa Catarina', 'Ceará', 'Pará', 'Sergipe', 'Alagoas', 'Piauí', 'Maranhão',
  'Rio Grande do Sul', 'Espírito Santo', 'Mato Grosso', 'Rio Tietê', 'Rio Paraíba', 'das Nações', 'dos Estados',
  'Brasil', 'Central', 'dos Expedicionários', 'da Saúde', 'das Mercês', 'da Glória', 'do Carmo', 'das Oliveiras',
];

/** Hands out street names, each base name (the part after "Rua", "Avenida", ...) at most once. */
export class StreetNamer {
  /**
   * Holds bases without the prefix, so "Rua das Flores" also rules out "Avenida das Flores". It
   * belongs to one instance; two namers can repeat each other.
   */
  private readonly used = new Set<string>();

  constructor(private readonly random: Random) {}

  next(kind: StreetKind): string {
    // Draws again until a base is new. The stock is finite, so repeats grow more frequent as names
    // are used up, and the loop ends only with an unused one.
    for (;;) {
      const base = this.random() < 0.3 ? pick(this.random, THEMES) : this.person();
      if (!this.used.has(base)) {
        this.used.add(base);
        return `${PREFIX[kind]} ${base}`;
      }
    }
  }

  private person(): string {
    // With theme names taking 30% of the draws, women's names come to about 0.7 × 0.35, or 24.5%.
    const female = this.random() < 0.35;
    const titles = female ? FEMALE_TITLES : MALE_TITLES;
    // The title is part of the base, so "Doutor José Lima" and "José Lima" count as two different
    // names.
    const title = this.random() < 0.5 ? `${pick(this.random, titles)} ` : '';
    return `${title}${pick(this.random, female ? FEMALE_NAMES : MALE_NAMES)} ${pick(this.random, SURNAMES)}`;
  }
}
