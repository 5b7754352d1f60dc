/*
 * Checks how the sandbox dispatch service rates rides. Orders are placed through the calls the app
 * makes, moved along through the harness's control calls, then rated and read back. The history
 * shows a rating as the customer gets it, while rankingOf reads the service's own order list,
 * which also holds orders that the history leaves out. One harness serves all the tests here, so
 * it is reset before each of them and its clock speed is set to 0.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { city, orderBody, SISTEMA, startHarness, type Harness, type Json } from './support/dispatchHarness';

const pickup = city.nearestRoadPoint(city.center);

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.control('POST', 'reset');
  await h.control('POST', 'clock', { speed: 0 });
});

async function placeOrder(): Promise<number> {
  // The protocol number in the reply is the key for the later rating, detail and control calls, so
  // a failed placement has to stop the test here.
  const reply = await h.post('gerarPedidoTulka', orderBody(pickup, { endereco: 'Rua do Teste', numero: '9' }));
  expect(reply).toMatchObject({ success: true });
  return reply['protocolo'] as number;
}

async function finishedRide(): Promise<number> {
  const protocolo = await placeOrder();
  // One control call takes the order from placed to finished, with no accept or arrive step; the
  // tests below still expect a driver and a vehicle on it.
  await h.control('POST', `orders/${protocolo}/finish`);
  return protocolo;
}

async function history(): Promise<Json[]> {
  // The login is the area code and the number joined: 11 and 987654321. A customer without
  // finished rides gets success false, so this helper needs one who has at least one.
  const reply = await h.post('getPedidoUser', { cliente_login: '11987654321', empresa_credenciada: SISTEMA });
  expect(reply['success']).toBe(true);
  return reply['pedido_array'] as Json[];
}

/**
 * Gives undefined for an order that is not listed and null for a listed one without a rating, so
 * toBeNull also proves that the order exists.
 */
async function rankingOf(protocolo: number): Promise<unknown> {
  const orders = (await h.control('GET', 'orders'))['orders'] as Json[];
  return orders.find((order) => order['protocolo'] === protocolo)?.['ranking'];
}

/**
 * Both values are unknown so that tests can send text, fractions and null as well as whole
 * numbers.
 */
const saveRanking = (protocolo: unknown, rank: unknown): Promise<Json> =>
  h.post('saveRanking', { protocolo, rank, opiniao: '' });

describe('the rating of a ride', () => {
  it('lists a finished ride unrated, newest first, and stores each rank from 0 to 5 it is given', async () => {
    const protocolo = await finishedRide();
    const [newest] = await history();
    expect(newest).toMatchObject({
      pedido_protocolo: protocolo,
      pedido_logradouro: 'Rua do Teste',
      pedido_endereco_numero: '9',
      pedido_ranking: null,
      pedido_motorista_avatar: expect.stringMatching(/^motorista_\d+\.png$/),
    });
    // Rank 0 is a real rating and must come back as 0, not null. The order 0, 5, 3 also shows that
    // a later rating replaces an earlier one, upward and downward.
    for (const rank of [0, 5, 3]) {
      expect(await saveRanking(String(protocolo), rank)).toMatchObject({ success: true, message: expect.any(String) });
      expect((await history())[0]).toMatchObject({ pedido_protocolo: protocolo, pedido_ranking: rank });
    }
  });

  it('answers a customer without a finished ride with no list', async () => {
    // A newly registered customer is needed here, because the demo customer already has finished
    // rides after a reset.
    await h.post('cadastrarCliente', {
      cliente_ddd_telefone: '21',
      cliente_telefone: '912345678',
      cliente_email: 'nova@aurora.test',
      cliente_senha: 'senha-nova',
      cliente_nome: 'Nova Passageira',
      empresa_credenciada: SISTEMA,
    });
    const reply = await h.post('getPedidoUser', { cliente_login: '21912345678', empresa_credenciada: SISTEMA });
    expect(reply).toEqual({ success: false, message: 'Você ainda não possui corridas finalizadas.' });
  });

  it('gives the driver and the vehicle of a finished ride, asked with the protocol as text', async () => {
    const protocolo = await finishedRide();
    expect(await h.post('getDetalhesPedido', { protocolo: String(protocolo) })).toEqual({
      success: true,
      pedido_protocolo: protocolo,
      pedido_motorista_avatar: expect.stringMatching(/^motorista_\d+\.png$/),
      pedido_motorista_nome: expect.stringMatching(/\S/),
      pedido_motorista_ddd: '11',
      pedido_motorista_telefone: expect.stringMatching(/^9\d{8}$/),
      pedido_veiculo_marca: expect.stringMatching(/\S/),
      pedido_veiculo_modelo: expect.stringMatching(/\S/),
      pedido_veiculo_placa: expect.stringMatching(/^[A-Z]{3}\d[A-Z0-9]\d\d$/),
      pedido_ranking: null,
    });
  });

  // A lenient parse such as parseInt would read '12/34' as 12, so this row checks that the whole
  // text must be a number.
  it.each<[string, unknown, RegExp]>([
    ['a protocol nobody placed', '999999', /Pedido não encontrado/],
    ['a protocol that is no number', '12/34', /^O protocolo deve ser um número inteiro positivo\.$/],
  ])('has no details for %s', async (_case, protocolo, message) => {
    expect(await h.post('getDetalhesPedido', { protocolo })).toEqual({
      success: false,
      message: expect.stringMatching(message),
    });
  });

  it.each<[string, unknown, RegExp]>([
    ['above five', 6, /^A avaliação deve ser um número inteiro de 0 a 5\.$/],
    ['below zero', -1, /^A avaliação deve ser um número inteiro de 0 a 5\.$/],
    ['not whole', 2.5, /^A avaliação deve ser um número inteiro de 0 a 5\.$/],
    ['a word', 'cinco', /^A avaliação deve ser um número inteiro de 0 a 5\.$/],
    ['missing', null, /^A avaliação é obrigatória\.$/],
  ])('refuses a rank %s and stores nothing', async (_case, rank, message) => {
    const protocolo = await finishedRide();
    // Storing a valid 4 first makes a wrongly stored or cleared rank visible. Starting unrated,
    // the row that sends null could not show the difference.
    await saveRanking(protocolo, 4);
    const reply = await saveRanking(protocolo, rank);
    expect(reply).toMatchObject({ success: false, message: expect.stringMatching(message) });
    expect(await rankingOf(protocolo)).toBe(4);
  });

  it('refuses a protocol nobody placed', async () => {
    expect(await saveRanking('999999', 4)).toEqual({ success: false, message: 'Pedido não encontrado.' });
    expect((await h.control('GET', 'orders'))['orders']).not.toContainEqual(
      expect.objectContaining({ protocolo: 999999 }),
    );
  });

  it.each<[string, string | undefined]>([
    ['still searching', undefined],
    ['on its way', 'accept'],
    ['at the door', 'arrive'],
  ])('refuses to rate a ride %s, stores nothing and leaves it out of the history', async (_case, step) => {
    const protocolo = await placeOrder();
    // Without a step the order stays as placed, which is the searching case.
    if (step !== undefined) await h.control('POST', `orders/${protocolo}/${step}`);
    expect(await saveRanking(protocolo, 5)).toEqual({
      success: false,
      message: 'Só é possível qualificar corridas finalizadas.',
    });
    expect(await rankingOf(protocolo)).toBeNull();
    // history() expects success, so this passes because the customer has earlier finished rides;
    // the new order just has to be absent from them.
    expect((await history()).map((ride) => ride['pedido_protocolo'])).not.toContain(protocolo);
  });

  it('refuses to rate a cancelled ride', async () => {
    const protocolo = await placeOrder();
    await h.post('cancelarPedido', { protocolo, empresa_credenciada: SISTEMA });
    expect(await saveRanking(protocolo, 2)).toMatchObject({ success: false });
    expect(await rankingOf(protocolo)).toBeNull();
  });
});
