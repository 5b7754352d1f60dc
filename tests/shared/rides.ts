/** Finished rides of a passenger at the sandbox, and what the ride history shows of them, in either engine. */

import { expect } from 'vitest';
import { createDemoCity } from '../../sim/city';
import { dispatch, placeOrder, type RegisteredPassenger, type SandboxClient } from './sandbox';

const city = createDemoCity();
/** Where the rides were taken: the street nearest the demo city's centre. */
export const RIDES_PICKUP = city.nearestRoadPoint(city.center);

export interface Ride {
  protocolo: number;
  endereco: string;
}

/** A ride of the passenger, placed as another phone would and driven to its end through control. */
export async function finishedRide(
  sandbox: SandboxClient,
  passenger: RegisteredPassenger,
  street: string,
  ranking?: number,
): Promise<Ride> {
  const protocolo = await placeOrder(sandbox, passenger, {
    latitude: RIDES_PICKUP.lat,
    longitude: RIDES_PICKUP.lng,
    endereco: street,
    numero: '42',
    bairro: 'Centro',
    cidade: city.name,
  });
  await sandbox.control(`orders/${protocolo}/finish`, {});
  if (ranking !== undefined) {
    expect(await dispatch(sandbox, 'saveRanking', { protocolo, rank: ranking, opiniao: '' })).toMatchObject({
      success: true,
    });
  }
  return { protocolo, endereco: `${street}, 42` };
}

/**
 * The date line the passenger's phone, set to São Paulo, shows for a clock time of the sandbox.
 * São Paulo keeps UTC-3 all year (no summer time since 2019).
 */
export function dateLine(iso: string): string {
  const local = new Date(Date.parse(iso) - 3 * 3_600_000);
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${two(local.getUTCFullYear() % 100)}` +
    ` · ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`
  );
}

/** The date line of the order's placing. */
export async function placedAt(sandbox: SandboxClient, protocolo: number): Promise<string> {
  const { orders } = await sandbox.control<{ orders: { protocolo: number; criado_em: string }[] }>('orders');
  const order = orders.find((found) => found.protocolo === protocolo);
  if (order === undefined) {
    throw new Error(`no order ${protocolo}`);
  }
  return dateLine(order.criado_em);
}

export const YELLOW_STAR = 'img/estrela_amarela.png';
export const WHITE_STAR = 'img/estrela_branca.png';

/**
 * What the history shows of three finished rides, newest first: one unrated, one rated 2 and one
 * rated 5, each with its placing date and the driver's photo from the sandbox.
 */
export async function threeRidesShown(
  sandbox: SandboxClient,
  { unrated, rated2, rated5 }: { unrated: Ride; rated2: Ride; rated5: Ride },
): Promise<unknown[]> {
  const foto = expect.stringMatching(
    new RegExp(`^url\\("${sandbox.dispatchUrl}/uploads/images/motorista_\\d+\\.png"\\)$`),
  );
  return [
    {
      endereco: unrated.endereco,
      data: await placedAt(sandbox, unrated.protocolo),
      estrelas: [],
      link: 'Qualifique essa corrida',
      foto,
    },
    {
      endereco: rated2.endereco,
      data: await placedAt(sandbox, rated2.protocolo),
      estrelas: [YELLOW_STAR, YELLOW_STAR, WHITE_STAR, WHITE_STAR, WHITE_STAR],
      link: null,
      foto,
    },
    {
      endereco: rated5.endereco,
      data: await placedAt(sandbox, rated5.protocolo),
      estrelas: [YELLOW_STAR, YELLOW_STAR, YELLOW_STAR, YELLOW_STAR, YELLOW_STAR],
      link: null,
      foto,
    },
  ];
}
