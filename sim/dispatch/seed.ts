/*
 * Fills a new database inside one transaction: first the customer, then the taxis, then the
 * finished rides that refer to both. Every random choice draws from the one generator in `Deps`,
 * so adding, removing or reordering a draw changes all the data made after it. Ride times are
 * counted back from `now`, and positions and addresses come from the demo city.
 */
import type { DemoCity, LatLng } from '../city/types';
import type { Clientes } from './clientes';
import type { Db } from './db';
import { FIRST_NAMES, LETTERS, SURNAMES, VEHICLES } from './fleetData';
import { photoName } from './photos';
import { between, pick, type Random } from '../shared/random';

/** The fresh start: one demo customer with a few past rides, and a fleet spread over the city. */

/** The demo customer; `senha` is the default of the `demoPassword` setting, stored only hashed. */
export const DEMO_CUSTOMER = {
  nome: 'Maria da Silva',
  email: 'demo@aurora.test',
  ddd: '11',
  telefone: '987654321',
  senha: 'demo1234',
} as const;

const FLEET_SIZE = 25;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Past rides of the demo customer: days ago and the stars given (null: not rated yet). */
const HISTORY: readonly { daysAgo: number; ranking: number | null }[] = [
  { daysAgo: 2, ranking: null },
  { daysAgo: 6, ranking: 5 },
  { daysAgo: 13, ranking: 4 },
  { daysAgo: 27, ranking: 3 },
];

interface Deps {
  db: Db;
  city: DemoCity;
  clientes: Clientes;
  random: Random;
  /**
   * The moment the past is counted back from, in milliseconds.
   */
  now: number;
}

/** Fills an empty database; the demo password comes hashed, so this runs in one go. */
export function seed(deps: Deps, senhaHash: string): void {
  // Either all rows are stored or none. `transaction` only wraps the function; the call at the end
  // runs it, and it must stay synchronous.
  deps.db.transaction(() => {
    // The time passed along lies 60 days back, earlier than the oldest ride at 27 days.
    const clienteId = deps.clientes.create(
      {
        nome: DEMO_CUSTOMER.nome,
        email: DEMO_CUSTOMER.email,
        ddd: DEMO_CUSTOMER.ddd,
        telefone: DEMO_CUSTOMER.telefone,
        senhaHash,
      },
      deps.now - 60 * DAY_MS,
    );
    // The fleet must exist first, because each past ride picks its driver from these ids.
    const taxiIds = seedFleet(deps);
    seedHistory(deps, clienteId, taxiIds);
  })();
}

/**
 * Built as text so that leading zeros survive: two digits may be "07".
 */
function digitsOf(random: Random, count: number): string {
  return Array.from({ length: count }, () => String(between(random, 0, 9))).join('');
}

function seedFleet({ db, city, random }: Deps): number[] {
  const insert = db.prepare(
    `INSERT INTO taxis (motorista_nome, motorista_ddd, motorista_telefone, motorista_foto, veiculo_marca,
       veiculo_modelo, veiculo_placa, latitude, longitude, velocidade) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const names = new Set<string>();
  const plates = new Set<string>();
  const ids: number[] = [];
  // Counts inserted taxis, not attempts: a repeated name or plate is thrown away and drawn again.
  // The name lists must therefore offer at least FLEET_SIZE different combinations, or the loop
  // would not end. Photos go by the same count and repeat after eight, so the ninth taxi shares
  // the first one's portrait.
  while (ids.length < FLEET_SIZE) {
    const name = `${pick(random, FIRST_NAMES)} ${pick(random, SURNAMES)}`;
    // Mercosul plate: three letters, a digit, a letter, two digits.
    const letter = (): string => pick(random, [...LETTERS]);
    const plate = `${letter()}${letter()}${letter()}${digitsOf(random, 1)}${letter()}${digitsOf(random, 2)}`;
    if (names.has(name) || plates.has(plate)) continue;
    names.add(name);
    plates.add(plate);
    const [make, model] = pick(random, VEHICLES);
    const position = city.randomRoadPoint(random);
    // From 30 up to just under 40 km/h. It is stored in metres per second, hence the division by
    // 3.6 below: 36 km/h becomes 10.
    const kmPerHour = 30 + random() * 10;
    const result = insert.run(
      name,
      '11',
      `9${digitsOf(random, 8)}`,
      photoName(ids.length),
      make,
      model,
      plate,
      position.lat,
      position.lng,
      kmPerHour / 3.6,
    );
    ids.push(Number(result.lastInsertRowid));
  }
  return ids;
}

/** A street address of the city, with a house number. */
function addressAt(
  city: DemoCity,
  random: Random,
): { point: LatLng; street: string; number: string; district: string; city: string } {
  // A road point may have no address nearby, or one without a street, so up to 100 points are
  // tried before giving up.
  for (let attempt = 0; attempt < 100; attempt++) {
    const point = city.randomRoadPoint(random);
    const found = city.reverseGeocode(point, 50);
    if (found && 'street' in found) {
      const number = found.houseNumber ?? String(between(random, 10, 999));
      // Returns the address's own navigation point, not the random point that led to it.
      return { point: found.navigation, street: found.street, number, district: found.district, city: found.city };
    }
  }
  throw new Error('the demo city gave no street address for its own street points');
}

function seedHistory({ db, city, random, now }: Deps, clienteId: number, taxiIds: readonly number[]): void {
  const insert = db.prepare(
    `INSERT INTO pedidos (cliente_id, telefone_ddd, telefone, latitude, longitude, pagamento, logradouro, numero,
       bairro, cidade, adaptado, ar, porta_malas_livre, estado, plano, taxi_id, criado_em, finalizado_em, ranking)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 'finalizado', 'aceitar', ?, ?, ?, ?)`,
  );
  // Oldest ride first, so that `protocolo` grows with time and the history, sorted by it in
  // descending order, shows the newest on top. The copy is needed because reverse changes an array
  // in place.
  for (const ride of [...HISTORY].reverse()) {
    const address = addressAt(city, random);
    // One to ten hours are taken off on top of the whole days, so a ride of 2 days ago began 49 to
    // 58 hours before `now`. It ends 25 minutes after it began.
    const criadoEm = now - ride.daysAgo * DAY_MS - between(random, 1, 10) * 60 * 60 * 1000;
    insert.run(
      clienteId,
      DEMO_CUSTOMER.ddd,
      DEMO_CUSTOMER.telefone,
      address.point.lat,
      address.point.lng,
      'Dinheiro',
      address.street,
      address.number,
      address.district,
      address.city,
      pick(random, taxiIds),
      criadoEm,
      criadoEm + 25 * 60 * 1000,
      ride.ranking,
    );
  }
}
