/*
 * Takes single taxi orders through a simulated dispatch service, from placing to rating,
 * cancelling or giving up, and checks both the replies and the notifications. One service serves
 * the whole run; before each test it is reset, the phone's token is saved, a push listener is
 * opened and the clock is stopped. After that, an order moves only when a test advances the clock,
 * speeds it up or sends a control action for that order. The protocol number returned on placing
 * ties the later calls, the taxi's position and the recorded pushes to that order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LatLng } from '../../sim/city';
import {
  city,
  eventually,
  listenPush,
  orderBody,
  SISTEMA,
  startHarness,
  type Harness,
  type Json,
  type PushEvent,
} from './support/dispatchHarness';

/**
 * The same token has to be saved for the customer, listened on and asked for in pushes(), or the
 * notifications would not be found.
 */
const TOKEN = 'telefone-de-teste';
/**
 * Snapped to a road because routes are measured to it, and because the accepted order must give it
 * back almost unchanged.
 */
const pickup = city.nearestRoadPoint(city.center);
/** Well outside the city: no taxi within reach. */
const farAway: LatLng = { lat: city.center.lat - 0.5, lng: city.center.lng - 0.5 };

let h: Harness;
let phone: { events: PushEvent[]; close(): void };

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The reset comes first, so that the token and the stopped clock are set on the fresh state and
// are not left over from the test before.
beforeEach(async () => {
  await h.control('POST', 'reset');
  await h.post('saveClienteTokenGCM', { cliente_id: '1', token: TOKEN, plataforma: 'AND' });
  phone = await listenPush(h.service, TOKEN);
  // Paused: the tests move time on by hand, so each step is exact.
  await h.control('POST', 'clock', { speed: 0 });
});
afterEach(() => phone.close());

/**
 * Tests read the outcome straight after this resolves, without polling, so the steps due in that
 * time must have been carried out by then.
 */
const advance = (seconds: number): Promise<Json> => h.control('POST', 'clock', { advanceSeconds: seconds });

/**
 * Checks the success itself, so a refused order fails here and not later with an undefined
 * protocol. The customer must have no other open order.
 */
async function placeOrder(at: LatLng): Promise<number> {
  const reply = await h.post('gerarPedidoTulka', orderBody(at));
  expect(reply).toMatchObject({ success: true, protocolo: expect.any(Number) });
  return reply['protocolo'] as number;
}

/**
 * Undefined means that there is no taxi on its way: still searching, already at the door, or
 * cancelled. The coordinates are turned into numbers so that they can be routed.
 */
async function taxiAt(protocolo: number): Promise<LatLng | undefined> {
  const reply = await h.post('atualizaLocalizacaoMotorista', { protocolo });
  return reply['success'] ? { lat: Number(reply['latitude']), lng: Number(reply['longitude']) } : undefined;
}

/**
 * With no route the result is NaN, which fails both less-than and greater-than checks, so a
 * missing road cannot pass as a short one.
 */
function metresByRoad(from: LatLng, to: LatLng): number {
  return city.route(from, to)?.distance ?? Number.NaN;
}

/**
 * Reads the service's own record, which needs no waiting, unlike the stream in phone. The order of
 * sending is kept, so tests can compare whole lists and notice an extra or repeated push.
 */
async function pushes(protocolo: number): Promise<string[]> {
  const sent = (await h.control('GET', `push?token=${TOKEN}`))['notifications'] as PushEvent[];
  return sent.filter((push) => push.pedido_id === protocolo).map((push) => push.type);
}

describe('an order', () => {
  it('lives through search, approach, the door, the ride and the rating', async () => {
    const protocolo = await placeOrder(pickup);
    const { order } = (await h.control('GET', `orders/${protocolo}`)) as { order: { criado_em: string } };
    // The open order tells when it was placed, as the history tells a ride's date.
    expect(await h.post('estadoPedido', { cliente_id: '1' })).toEqual({
      success: true,
      corrida_buscando: true,
      corrida_confirmada: false,
      pedido_id: protocolo,
      pedido_data: order.criado_em,
    });
    // No success and not cancelled together mean that the search is still going on; a given-up or
    // cancelled order answers cancelada: true.
    expect(await h.post('verificaPedidoAceito', { protocolo })).toMatchObject({ success: false, cancelada: false });

    await advance(9);
    const aceito = await h.post('verificaPedidoAceito', { protocolo });
    expect(aceito).toMatchObject({
      success: true,
      cancelada: false,
      motorista_nome: expect.any(String),
      motorista_telefone_ddd: '11',
      motorista_telefone: expect.stringMatching(/^9\d{8}$/),
      motorista_foto: expect.stringMatching(/\.png$/),
      veiculo_placa: expect.any(String),
      veiculo_lat: expect.stringMatching(/^-?\d+\.\d+$/),
      veiculo_lng: expect.stringMatching(/^-?\d+\.\d+$/),
    });
    // Six digits let the values differ by less than 0.0000005 degrees, so the pickup must come
    // back practically as sent.
    expect(Number(aceito['pedido_lat'])).toBeCloseTo(pickup.lat, 6);
    expect(Number(aceito['pedido_lng'])).toBeCloseTo(pickup.lng, 6);
    expect(await h.post('estadoPedido', { cliente_id: '1' })).toMatchObject({
      success: true,
      corrida_buscando: false,
      corrida_confirmada: true,
    });

    const first = await taxiAt(protocolo);
    // Three seconds are short enough that the taxi is still driving, so both positions exist and
    // the second must be nearer by road.
    await advance(3);
    const second = await taxiAt(protocolo);
    if (!first || !second) throw new Error('the taxi is not on its way');
    expect(metresByRoad(second, pickup)).toBeLessThan(metresByRoad(first, pickup));

    let refreshes = 0;
    // Stops at the first refused position, which is the arrival. The limit is 100 steps of 30 s,
    // or 50 simulated minutes, so a taxi that never arrives cannot hang the test. Larger steps
    // could jump past the wait at the door, which the next call needs.
    while ((await taxiAt(protocolo)) && refreshes++ < 100) await advance(30);
    const tripulado = await h.post('pedidoTripulado', { cliente_id: '1' });
    const detalhes = await h.post('getDetalhesPedido', { protocolo: String(protocolo) });
    expect(tripulado).toEqual({
      success: true,
      pedido_id: protocolo,
      pedido_veic_marca: detalhes['pedido_veiculo_marca'],
      pedido_veic_modelo: detalhes['pedido_veiculo_modelo'],
      pedido_veic_placa: aceito['veiculo_placa'],
      pedido_mot_nome: aceito['motorista_nome'],
      pedido_mot_ddd_telefone: '11',
      pedido_mot_telefone: aceito['motorista_telefone'],
    });
    // The acceptance reply names model and make the other way round.
    expect([aceito['veiculo_modelo'], aceito['veiculo_marca']]).toEqual([
      detalhes['pedido_veiculo_marca'],
      detalhes['pedido_veiculo_modelo'],
    ]);
    // Once the taxi is at the door the order is no longer reported here; pedidoTripulado has taken
    // over.
    expect(await h.post('estadoPedido', { cliente_id: '1' })).toMatchObject({ success: false });

    // Twenty minutes cover the wait at the door and the ride, which end without any control
    // action.
    await advance(20 * 60);
    expect(await h.post('pedidoTripulado', { cliente_id: '1' })).toMatchObject({ success: false });
    // A function, because the newest ride is read twice: before the rating, when its rank is null,
    // and after it.
    const history = async (): Promise<Json | undefined> =>
      (
        (await h.post('getPedidoUser', { cliente_login: '11987654321', empresa_credenciada: SISTEMA }))[
          'pedido_array'
        ] as Json[]
      )[0];
    expect(await history()).toMatchObject({
      pedido_protocolo: protocolo,
      pedido_ranking: null,
      pedido_logradouro: 'Rua das Flores',
    });
    expect(await h.post('saveRanking', { protocolo: String(protocolo), rank: 4, opiniao: '' })).toMatchObject({
      success: true,
    });
    expect(await history()).toMatchObject({ pedido_protocolo: protocolo, pedido_ranking: 4 });

    const expected = ['MOBILEPEDIDOACEITO', 'MOBILEPEDIDODISPOSICAO', 'MOBILEPEDIDOFINALIZADO'];
    expect(await pushes(protocolo)).toEqual(expected);
    // The stream delivers in its own time, so this waits for three events. Comparing all that were
    // heard then also catches a push meant for another order.
    const heard = await eventually(() => (phone.events.length >= 3 ? phone.events : undefined));
    expect(heard.map((push) => [push.type, push.pedido_id])).toEqual(expected.map((type) => [type, protocolo]));
  });

  it('is accepted by itself on a sped-up clock', async () => {
    // Replaces the stopped clock. At 500 times real speed, the 9 seconds within which the first
    // test sees an acceptance pass in 18 ms.
    await h.control('POST', 'clock', { speed: 500 });
    const protocolo = await placeOrder(pickup);
    await eventually(async () => ((await h.post('verificaPedidoAceito', { protocolo }))['success'] ? true : undefined));
    expect(await pushes(protocolo)).toContain('MOBILEPEDIDOACEITO');
  });

  it.each<[string, 'searching' | 'approaching' | 'at the door', string[]]>([
    ['searching', 'searching', ['MOBILEPEDIDOCANCELADO']],
    ['approaching', 'approaching', ['MOBILEPEDIDOACEITO', 'MOBILEPEDIDOCANCELADO']],
    ['at the door', 'at the door', ['MOBILEPEDIDOACEITO', 'MOBILEPEDIDODISPOSICAO', 'MOBILEPEDIDOCANCELADO']],
  ])('is cancelled by the passenger while %s', async (_case, stage, expected) => {
    const protocolo = await placeOrder(pickup);
    if (stage === 'approaching') await h.control('POST', `orders/${protocolo}/accept`);
    // Arrival is asked for without accepting first; the expected list shows that the acceptance is
    // still notified before it.
    if (stage === 'at the door') await h.control('POST', `orders/${protocolo}/arrive`);
    expect(await h.post('cancelarPedido', { protocolo, empresa_credenciada: SISTEMA })).toMatchObject({
      success: true,
    });
    expect(await h.post('verificaPedidoAceito', { protocolo })).toMatchObject({ success: false, cancelada: true });
    expect(await h.post('atualizaLocalizacaoMotorista', { protocolo })).toMatchObject({ success: false });
    expect(await h.post('estadoPedido', { cliente_id: '1' })).toMatchObject({ success: false });
    expect(await h.post('cancelarPedido', { protocolo, empresa_credenciada: SISTEMA })).toMatchObject({
      success: false,
    });
    // An hour more shows that no acceptance, arrival or finish planned earlier still fires after
    // the cancellation.
    await advance(60 * 60);
    expect(await pushes(protocolo)).toEqual(expected);
  });

  it('is cancelled by the service itself through control, after acceptance: the same end and notification', async () => {
    const protocolo = await placeOrder(pickup);
    await h.control('POST', `orders/${protocolo}/accept`);
    await h.control('POST', `orders/${protocolo}/cancel`);
    expect(await h.post('atualizaLocalizacaoMotorista', { protocolo })).toMatchObject({ success: false });
    expect(await h.post('pedidoTripulado', { cliente_id: '1' })).toMatchObject({ success: false });
    expect(await h.post('estadoPedido', { cliente_id: '1' })).toMatchObject({ success: false });
    expect(await pushes(protocolo)).toEqual(['MOBILEPEDIDOACEITO', 'MOBILEPEDIDOCANCELADO']);
    // An order that has ended cannot be cancelled again: control answers 409, which the harness
    // turns into a rejection.
    await expect(h.control('POST', `orders/${protocolo}/cancel`)).rejects.toThrow(/answered 409/);
  });

  it.each<[string, LatLng, Json | undefined]>([
    ['no taxi is within reach', farAway, undefined],
    ['control says no taxi is found', pickup, { giveUp: true }],
  ])('is given up when %s', async (_case, at, scenario) => {
    const protocolo = await placeOrder(at);
    // Names the order just placed, so it must follow placeOrder. At this pickup a taxi would
    // otherwise accept within 9 seconds.
    if (scenario) await h.control('POST', 'scenario', { protocolo, ...scenario });
    await advance(20);
    expect(await h.post('verificaPedidoAceito', { protocolo })).toMatchObject({ success: false, cancelada: false });
    // Makes 35 seconds in all: at 20 the search was still open, so giving up falls between the
    // two.
    await advance(15);
    expect(await h.post('verificaPedidoAceito', { protocolo })).toMatchObject({ success: false, cancelada: true });
    expect(await h.post('estadoPedido', { cliente_id: '1' })).toMatchObject({ success: false });
    expect(await pushes(protocolo)).toEqual(['MOBILEPEDIDOCANCELADO']);
  });

  it('follows control: the next order accepted after N seconds, then arrived and finished on demand', async () => {
    // Set before the order exists, hence next instead of a protocol. The order is then placed
    // where no taxi would be found, so the acceptance can only come from the scenario.
    await h.control('POST', 'scenario', { next: true, acceptAfterSeconds: 2 });
    const protocolo = await placeOrder(farAway);
    await advance(2);
    expect(await h.post('verificaPedidoAceito', { protocolo })).toMatchObject({ success: true });
    await h.control('POST', `orders/${protocolo}/arrive`);
    expect(await h.post('atualizaLocalizacaoMotorista', { protocolo })).toMatchObject({ success: false });
    expect(await h.post('pedidoTripulado', { cliente_id: '1' })).toMatchObject({ success: true, pedido_id: protocolo });
    await h.control('POST', `orders/${protocolo}/finish`);
    const orders = (await h.control('GET', 'orders'))['orders'] as Json[];
    expect(orders.find((order) => order['protocolo'] === protocolo)).toMatchObject({ estado: 'finalizado' });
    expect(await pushes(protocolo)).toEqual(['MOBILEPEDIDOACEITO', 'MOBILEPEDIDODISPOSICAO', 'MOBILEPEDIDOFINALIZADO']);
  });

  it('follows control: a taxi sent from a far street, driven on by seconds until it is at the door', async () => {
    const corner = city.nearestRoadPoint(city.bounds.southWest);
    const protocolo = await placeOrder(pickup);
    await h.control('POST', `orders/${protocolo}/accept`, { from: corner });
    const start = await taxiAt(protocolo);
    // The clock stands still, so the taxi has not moved from the corner it was sent from.
    expect(start).toEqual(corner);
    const road = metresByRoad(corner, pickup);
    await h.control('POST', `orders/${protocolo}/drive`, { seconds: 30 });
    // Distance driven is the drop in what remains. If the taxi had already gone from the map, the
    // fallback to the corner would give 0 and fail the lower limit.
    const driven = road - metresByRoad(await taxiAt(protocolo).then((at) => at ?? corner), pickup);
    // 30 s at the fleet's 30 to 40 km/h, measured along streets that the route may cut short.
    expect(driven).toBeGreaterThan(150);
    // At 30 km/h the taxi covers 250 m and at 40 km/h 333 m, so 150 and 400 leave room on both
    // sides.
    expect(driven).toBeLessThan(400);
    expect(await pushes(protocolo)).toEqual(['MOBILEPEDIDOACEITO']);
    // Far more time than the way needs, yet the drive ends at the door: no finishing push follows.
    await h.control('POST', `orders/${protocolo}/drive`, { seconds: 3600 });
    expect(await taxiAt(protocolo)).toBeUndefined();
    expect(await pushes(protocolo)).toEqual(['MOBILEPEDIDOACEITO', 'MOBILEPEDIDODISPOSICAO']);
  });

  // 409 is for an action that does not fit the order's state, 400 for a body that does not fit the
  // action. The last row sends a valid point, but an arrival takes none.
  it.each<[string, string, Json, string]>([
    ['drive an order still searching', 'drive', { seconds: 10 }, '409'],
    ['drive without seconds', 'drive', {}, '400'],
    ['send a taxi from a point that is none', 'accept', { from: { lat: 'norte' } }, '400'],
    ['send a taxi from a point on arrival', 'arrive', { from: { lat: -23.5, lng: -46.6 } }, '400'],
  ])('refuses to %s', async (_case, action, body, status) => {
    const protocolo = await placeOrder(pickup);
    await expect(h.control('POST', `orders/${protocolo}/${action}`, body)).rejects.toThrow(`answered ${status}`);
  });

  it('is refused while another order of the customer is open', async () => {
    const protocolo = await placeOrder(pickup);
    // Posted directly, since placeOrder expects success. The refusal has to name the protocol of
    // the order that is already open.
    expect(await h.post('gerarPedidoTulka', orderBody(pickup))).toMatchObject({
      success: false,
      message: expect.stringContaining(String(protocolo)),
    });
  });
});
