/*
 * Checks the dispatch service's replies over HTTP: the fields of each operation, the messages for
 * bad input, the faults and outages that control can set, and how passwords are stored. Most tests
 * share one service, reset before each of them; those that need a database file or close the
 * service start their own. Calls go through the harness when the parsed reply is enough, and
 * through the raw response or a plain fetch when the status, the headers or an unusual path
 * matters. The request bodies are built from a few shared constants and one registration builder,
 * with single fields replaced case by case.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../../sim/dispatch';
import { DISPATCH_SEGMENTS } from '../../src/services/dispatch/operationTable';
import { controlAllowed } from '../../sim/dispatch/control';
import { city, getTarget, orderBody, SISTEMA, startHarness, type Harness, type Json } from './support/dispatchHarness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Tests count on the starting data: the next customer registered gets id 2, and the demo
// customer's past rides are 1 to 4.
beforeEach(() => h.control('POST', 'reset'));

/** Every endpoint of the app's operation table. */
const OPERATIONS = DISPATCH_SEGMENTS;
/**
 * Spread into the bodies that name the operator. Another value there is refused, as the bad input
 * cases show.
 */
const E = { empresa_credenciada: SISTEMA };
/**
 * A valid login; cases spread it and replace the one field they are about.
 */
const login = { login: DEMO_CUSTOMER.email, senha: DEMO_CUSTOMER.senha, ...E };
/**
 * Area code and number are separate fields here, while logging in by phone takes them joined: 11
 * and 987654321 become 11987654321.
 */
const identity = {
  cliente_id: '1',
  cliente_nome: DEMO_CUSTOMER.nome,
  cliente_mail: DEMO_CUSTOMER.email,
  cliente_ddd_telefone: '11',
  cliente_telefone: '987654321',
};
const text = expect.any(String);
/**
 * A text with a decimal point and digits on both sides; a JSON number or a text such as "-23" does
 * not match.
 */
const decimalText = expect.stringMatching(/^-?\d+\.\d+$/);

describe('the operations answer with the fields the app reads', () => {
  // Each row gives a title, the operation, the body and the fields expected. A wrong password and
  // an unknown login expect the same message, so the reply does not tell which of the two was
  // wrong.
  it.each<[string, string, unknown, Json]>([
    [
      'login by e-mail',
      'loginTulka',
      login,
      { success: true, ...identity, cliente_tulka_cooperativa_sistema: SISTEMA },
    ],
    ['login by area code and phone', 'loginTulka', { ...login, login: '11987654321' }, { success: true, ...identity }],
    [
      'login with a wrong password',
      'loginTulka',
      { ...login, senha: 'errada' },
      { success: false, message: 'E-mail ou senha inválidos' },
    ],
    [
      'login of nobody',
      'loginTulka',
      { ...login, login: 'ninguem@x.test' },
      { success: false, message: 'E-mail ou senha inválidos' },
    ],
    ['customer by e-mail', 'getDataUser', { login: DEMO_CUSTOMER.email, ...E }, { success: true, ...identity }],
    ['customer by phone', 'getDataUser', { login: '11987654321', ...E }, { success: true, ...identity }],
    ['open order of nobody logged in', 'estadoPedido', {}, { success: false }],
    ['waiting taxi of nobody logged in', 'pedidoTripulado', {}, { success: false }],
    [
      'no open order',
      'estadoPedido',
      { cliente_id: '1' },
      { success: false, corrida_buscando: false, corrida_confirmada: false },
    ],
    ['push token without a customer', 'saveClienteTokenGCM', { token: 'abc', plataforma: 'AND' }, { success: true }],
    [
      'push token of a customer',
      'saveClienteTokenGCM',
      { cliente_id: '1', token: 'abc', plataforma: 'IOS' },
      { success: true },
    ],
    [
      'profile saved',
      'saveProfile',
      { cliente_id: '1', nome: 'Maria S.', email: 'maria@aurora.test' },
      { success: true },
    ],
    [
      'recovery for a wrong pair',
      'esqueceuSenha',
      { telefone: '11987654321', email: 'outra@x.test' },
      { success: false, message: text },
    ],
    [
      'an order the service does not know',
      'verificaPedidoAceito',
      { protocolo: 999 },
      { success: false, cancelada: true },
    ],
    [
      'rating a past ride, protocol as text',
      'saveRanking',
      { protocolo: '4', rank: 5, opiniao: '' },
      { success: true },
    ],
    [
      'details of a past ride',
      'getDetalhesPedido',
      { protocolo: '1' },
      {
        success: true,
        pedido_motorista_avatar: expect.stringMatching(/^motorista_\d\d\.png$/),
        pedido_motorista_nome: text,
        pedido_motorista_ddd: '11',
        pedido_motorista_telefone: expect.stringMatching(/^9\d{8}$/),
        pedido_veiculo_marca: text,
        pedido_veiculo_modelo: text,
        pedido_veiculo_placa: expect.stringMatching(/^[A-Z]{3}\d[A-Z]\d\d$/),
      },
    ],
    [
      'registration with a taken e-mail',
      'cadastrarCliente',
      registration({ cliente_email: 'DEMO@aurora.test' }),
      { success: false, message: 'Este e-mail já está cadastrado' },
    ],
    [
      'registration with a taken phone',
      'cadastrarCliente',
      registration({ cliente_ddd_telefone: '11', cliente_telefone: '987654321' }),
      { success: false, message: 'Este telefone já está cadastrado' },
    ],
  ])('%s', async (_case, operation, body, expected) => {
    // Matches only the listed fields, so a reply may carry more without failing.
    expect(await h.post(operation, body)).toMatchObject(expected);
  });

  it('registers a customer, who then logs in with the phone and is found by it', async () => {
    const created = await h.post('cadastrarCliente', registration());
    // The demo customer holds id 1, so the first registration after a reset gets 2, as text.
    expect(created).toMatchObject({ success: true, cliente_id: '2', cliente_tulka_cooperativa_sistema: SISTEMA });
    // The phone was registered as 21 and 912345678 and is used here as one text, so the service
    // has to match the joined form.
    expect(await h.post('loginTulka', { login: '21912345678', senha: 'segredo!', ...E })).toMatchObject({
      success: true,
      cliente_id: '2',
      cliente_nome: 'João Pereira',
    });
    expect(await h.post('getDataUser', { login: '21912345678', ...E })).toMatchObject({
      cliente_ddd_telefone: '21',
      cliente_telefone: '912345678',
      cliente_mail: 'joao@aurora.test',
    });
  });

  it('lists the free taxis near a point, positions as decimal texts', async () => {
    const reply = await h.post('buscaMotoristaTulKa', {
      todos: '',
      latitude: city.center.lat,
      longitude: city.center.lng,
      ...E,
    });
    const veiculos = reply['veiculos'] as Json[];
    // Without this check an empty list would pass, as the loop below would have nothing to look
    // at.
    expect(veiculos.length).toBeGreaterThan(0);
    for (const veiculo of veiculos) {
      // An exact match: a taxi carries these three fields and no others.
      expect(veiculo).toEqual({ id: expect.any(Number), latitude: decimalText, longitude: decimalText });
    }
  });

  it('lists the past rides newest first, with dates a browser reads', async () => {
    const reply = await h.post('getPedidoUser', { cliente_login: '11987654321', ...E });
    const rides = reply['pedido_array'] as Json[];
    expect(reply['success']).toBe(true);
    expect(rides.map((ride) => ride['pedido_protocolo'])).toEqual([4, 3, 2, 1]);
    // Compared exactly, unlike the table above, so a field added to or dropped from a ride shows
    // up here. The newest ride is not rated yet, hence the null rank.
    expect(rides[0]).toEqual({
      pedido_protocolo: 4,
      pedido_logradouro: text,
      pedido_endereco_numero: text,
      pedido_endereco_bairro: text,
      pedido_endereco_cidade: city.name,
      pedido_motorista_avatar: expect.stringMatching(/\.png$/),
      pedido_data: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/),
      pedido_ranking: null,
    });
    const dates = rides.map((ride) => Date.parse(String(ride['pedido_data'])));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Parsing the dates first also proves the texts readable: one bad date would become NaN.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // Same order as the protocols above, so ride 4 is unrated and ride 1 has rank 3.
    expect(rides.map((ride) => ride['pedido_ranking'])).toEqual([null, 5, 4, 3]);
  });

  it('mails a one-time reset code, never a password, and the code sets a new one once', async () => {
    expect(await h.post('esqueceuSenha', { telefone: '11987654321', email: DEMO_CUSTOMER.email })).toMatchObject({
      success: true,
    });
    // The outbox is read through control, as no real mail is needed to get at the code.
    const [mail] = (await h.control('GET', 'outbox'))['mails'] as Json[];
    expect(mail).toMatchObject({ to: DEMO_CUSTOMER.email, subject: text });
    const body = String(mail?.['body']);
    expect(body).toContain(DEMO_CUSTOMER.nome);
    expect(body).not.toContain(DEMO_CUSTOMER.senha);
    // The address the starter prints and the app is built with, not the loopback number.
    expect(body).toContain(`POST para http://localhost:${h.service.port}/conta/redefinirSenha.`);
    // Takes the code out of the Portuguese sentence. If the wording changes, code is undefined,
    // JSON leaves the field out and the first reset below fails.
    const code = /código de redefinição é (\w+)/.exec(body)?.[1];
    // A function, so that the very same request can be sent twice: the first must set the
    // password, the second must find the code used up. The path lies outside the operator's
    // prefix, hence the plain fetch.
    const reset = (): Promise<Response> =>
      fetch(`${h.service.url}/conta/redefinirSenha`, {
        method: 'POST',
        body: JSON.stringify({ codigo: code, senha: 'nova-senha' }),
      });
    expect(await (await reset()).json()).toMatchObject({ success: true });
    expect(await (await reset()).json()).toMatchObject({ success: false });
    // The success reply alone would not prove the change; logging in with the new password does.
    expect(await h.post('loginTulka', { ...login, senha: 'nova-senha' })).toMatchObject({ success: true });
  });

  it('answers preflights and lets any page read its replies and photos', async () => {
    const origin = { Origin: 'http://localhost:8080' };
    // Sent by hand because Node's fetch makes no preflight of its own, unlike a browser on a page
    // from another origin.
    const preflight = await fetch(`${h.service.url}/${SISTEMA}/loginTulka`, {
      method: 'OPTIONS',
      headers: { ...origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin.Origin);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('POST, GET, OPTIONS');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type');

    // A browser checks the real reply as well as the preflight, so the header has to be on both.
    const reply = await fetch(`${h.service.url}/${SISTEMA}/estadoPedido`, {
      method: 'POST',
      headers: origin,
      body: '{}',
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin.Origin);

    // The file name comes from a ride's details, so this also shows that the avatar given there
    // can be loaded from the images path.
    const details = await h.post('getDetalhesPedido', { protocolo: '1' });
    const photo = await fetch(`${h.service.url}/uploads/images/${String(details['pedido_motorista_avatar'])}`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(photo.headers.get('access-control-allow-origin')).toBe('*');
    // Looks at the first four bytes too, since the content type alone would not show that an image
    // was sent.
    expect(Buffer.from(await photo.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it('answers a fault set by control, as many times as asked', async () => {
    // With times: 1 the first call below gets the 500 and the second is answered normally.
    await h.control('POST', 'faults', { operation: 'estadoPedido', status: 500, times: 1 });
    // No times here, so the test removes this fault itself before it expects a normal reply again.
    await h.control('POST', 'faults', { operation: 'pedidoTripulado', notJson: true, delayMs: 20 });
    expect((await h.call('estadoPedido', {})).status).toBe(500);
    expect((await h.call('estadoPedido', {})).status).toBe(200);
    // The raw response is needed: the status is a normal 200 and only the body cannot be parsed.
    const notJson = await h.call('pedidoTripulado', {});
    expect(notJson.status).toBe(200);
    const body = await notJson.text();
    expect(() => JSON.parse(body)).toThrow();
    await h.control('DELETE', 'faults');
    expect(await h.post('pedidoTripulado', {})).toMatchObject({ success: false });
  });

  it('answers a reply set by control instead of carrying the operation out', async () => {
    const refusal = { success: false, message: 'Este pedido não pode mais ser cancelado.' };
    await h.control('POST', 'faults', { operation: 'cancelarPedido', reply: refusal, times: 1 });
    // An exact match, so nothing from the real operation is mixed into the reply that was set.
    expect(await h.post('cancelarPedido', { protocolo: 1, ...E })).toEqual(refusal);
    // A reply has to be a JSON object; the array is refused when the fault is set, not later when
    // the operation is called.
    await expect(h.control('POST', 'faults', { operation: 'cancelarPedido', reply: [1] })).rejects.toThrow(
      /objeto JSON/,
    );
  });

  it('loses the reply of an operation that was carried out, when control says so', async () => {
    const cliente = await h.post('loginTulka', login);
    // Here the operation does run and only its answer is lost, the opposite of the reply fault in
    // the test before.
    await h.control('POST', 'faults', { operation: 'gerarPedidoTulka', dropReply: true, times: 1 });
    const lost = fetch(`${h.service.url}/${SISTEMA}/gerarPedidoTulka`, {
      method: 'POST',
      body: JSON.stringify(orderBody(city.center)),
      signal: AbortSignal.timeout(300),
    });
    await expect(lost).rejects.toThrow();
    // Asking for the open order is how a client can find out that the lost request went through.
    expect(await h.post('estadoPedido', { cliente_id: cliente['cliente_id'] })).toMatchObject({
      success: true,
      corrida_buscando: true,
    });
    const { orders } = await h.control('GET', 'orders');
    // Counts only searching orders, so past rides in the list do not matter. Exactly one means
    // that the order was placed, and not twice.
    expect((orders as Json[]).filter((order) => order['estado'] === 'buscando')).toHaveLength(1);
  });

  it('is down for every operation during an outage, and back when it ends or the faults are cleared', async () => {
    // Just long enough for the two calls below, which have to fail within these 200 ms.
    await h.control('POST', 'outage', { seconds: 0.2 });
    // During an outage the request itself fails; there is no reply with an error status to read.
    await expect(h.call('estadoPedido', {})).rejects.toThrow();
    await expect(h.call('loginTulka', login)).rejects.toThrow();
    // A failed call becomes undefined instead of ending the poll, so it goes on until the service
    // answers 200.
    await expect.poll(async () => (await h.call('estadoPedido', {}).catch(() => undefined))?.status).toBe(200);
    // Ten minutes would outlast the test, so the recovery below can only come from clearing the
    // faults.
    await h.control('POST', 'outage', { seconds: 600 });
    await expect(h.call('estadoPedido', {})).rejects.toThrow();
    await h.control('DELETE', 'faults');
    expect((await h.call('estadoPedido', {})).status).toBe(200);
  });

  it('keeps a fault or an outage to the requests it names, so tests sharing the sandbox do not meet it', async () => {
    // Matching one of the two fields is enough: each refused call below carries just one of them.
    // Number and text count as equal, as 42 meets '42' and '7' meets 7.
    await h.control('POST', 'outage', { seconds: 600, onlyFor: { cliente_id: 42, protocolo: '7' } });
    await h.control('POST', 'faults', { operation: 'estadoPedido', status: 503, onlyFor: { cliente_id: 43 } });
    await expect(h.call('estadoPedido', { cliente_id: '42' })).rejects.toThrow();
    await expect(h.call('verificaPedidoAceito', { protocolo: 7 })).rejects.toThrow();
    expect((await h.call('estadoPedido', { cliente_id: 43 })).status).toBe(503);
    // Customer 44 is named by neither the fault nor the outage and gets the normal reply while
    // both are in force.
    expect((await h.call('estadoPedido', { cliente_id: 44 })).status).toBe(200);
    // An outage of 0 seconds for the same requests ends the long one, without touching the fault
    // set for customer 43.
    await h.control('POST', 'outage', { seconds: 0, onlyFor: { cliente_id: 42, protocolo: '7' } });
    expect((await h.call('estadoPedido', { cliente_id: 42 })).status).toBe(200);
    // Removes the fault for customer 43, which has no times limit.
    await h.control('DELETE', 'faults');
  });
});

describe('bad input', () => {
  // A valid order; the order cases below spoil one field each, so the message can only be about
  // that field.
  const order = orderBody(city.center);
  // Text bodies are sent as they stand, which allows malformed JSON, while objects are valid JSON
  // with a wrong value. Patterns closed by ^ and $ fix the whole message. The limits are passed
  // narrowly where possible: rank 6 where 5 is the highest, and a name of 101 characters where 100
  // are allowed.
  it.each<[string, string, unknown, RegExp]>([
    ['malformed JSON', 'loginTulka', '{"login": "a', /não é um JSON válido/],
    ['a body that is not an object', 'loginTulka', '["demo@aurora.test"]', /deve ser um objeto JSON/],
    ['JSON null', 'estadoPedido', 'null', /deve ser um objeto JSON/],
    ['an empty body', 'estadoPedido', '', /vazio/],
    ['a missing field', 'loginTulka', { login: DEMO_CUSTOMER.email, ...E }, /^A senha é obrigatória\.$/],
    ['a number where text goes', 'getDataUser', { login: 11987654321, ...E }, /^O login deve ser um texto\.$/],
    [
      'a latitude that is not a number',
      'gerarPedidoTulka',
      { ...order, latitude: 'norte' },
      /^A latitude deve ser um número entre -90 e 90\.$/,
    ],
    [
      'a yes/no that is neither',
      'gerarPedidoTulka',
      { ...order, adaptado: 'sim' },
      /^A opção de veículo adaptado deve ser "true" ou "false"\.$/,
    ],
    [
      'an unknown payment',
      'gerarPedidoTulka',
      { ...order, pagamento: 'Pix' },
      /^A forma de pagamento deve ser um destes valores/,
    ],
    [
      'a protocol that is an object',
      'verificaPedidoAceito',
      { protocolo: { id: 1 } },
      /^O protocolo deve ser um número inteiro positivo\.$/,
    ],
    [
      'a rank above five',
      'saveRanking',
      { protocolo: '1', rank: 6, opiniao: '' },
      /^A avaliação deve ser um número inteiro de 0 a 5\.$/,
    ],
    [
      'another operator',
      'buscaMotoristaTulKa',
      { todos: '', latitude: 0, longitude: 0, empresa_credenciada: 'outra' },
      /Empresa/,
    ],
    [
      'an unknown platform',
      'saveClienteTokenGCM',
      { token: 'x', plataforma: 'WIN' },
      /^A plataforma deve ser um destes valores/,
    ],
    [
      'a malformed e-mail',
      'cadastrarCliente',
      registration({ cliente_email: 'joao' }),
      /^O e-mail deve ser um endereço de e-mail válido\.$/,
    ],
    [
      'half a surrogate pair',
      'cadastrarCliente',
      registration({ cliente_nome: 'Jo\ud800o' }),
      /^O nome tem caracteres inválidos\.$/,
    ],
    [
      'a name over the limit',
      'saveProfile',
      { cliente_id: '1', nome: 'x'.repeat(101), email: 'a@b.co' },
      /^O nome deve ter no máximo 100 caracteres\.$/,
    ],
    [
      'a protocol past the safe integers',
      'getDetalhesPedido',
      { protocolo: '99999999999999999999' },
      /^O protocolo deve ser um número inteiro positivo\.$/,
    ],
    [
      'a latitude written as NaN',
      'buscaMotoristaTulKa',
      { todos: '', latitude: 'NaN', longitude: 0 },
      /^A latitude deve ser um número entre -90 e 90\.$/,
    ],
  ])('%s is refused with a message', async (_case, operation, body, message) => {
    const reply = await h.post(operation, body);
    // Falsy rather than false, so a refusal that leaves the field out is accepted too.
    expect(reply['success']).toBeFalsy();
    expect(reply['message']).toMatch(message);
  });

  // 42 is valid JSON but no object. The list comes from the app's own table, so an operation added
  // there is covered without a change here.
  it('refuses a body that is not an object on every operation', async () => {
    for (const operation of OPERATIONS) {
      const reply = await h.post(operation, '42');
      // The second argument puts the operation's name in the failure, which the loop would
      // otherwise hide.
      expect(reply, operation).toMatchObject({ success: false, message: expect.stringMatching(/objeto JSON/) });
    }
  });

  // The requests are functions because the table is built while tests are collected, before
  // beforeAll has set h. Each is sent only when its test runs.
  it.each<[string, () => Promise<Response>, number]>([
    ['an oversized body', () => h.call('loginTulka', JSON.stringify({ login: 'x'.repeat(70_000), senha: 'y' })), 413],
    ['an unknown operation', () => h.call('apagarTudo', {}), 404],
    ['another sistema', () => fetch(`${h.service.url}/outro/loginTulka`, { method: 'POST', body: '{}' }), 404],
    ['a GET on an operation', () => fetch(`${h.service.url}/${SISTEMA}/loginTulka`), 405],
    ['an unknown path', () => fetch(`${h.service.url}/a/b/c`), 404],
  ])('%s gets a JSON reply with a status', async (_case, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    // Even with an error status the body must be JSON with a message, so the app can read it as it
    // reads any refusal.
    const reply = (await response.json()) as Json;
    expect(reply['success']).toBeFalsy();
    expect(reply['message']).toEqual(text);
  });

  it.each([
    ['an unreadable request target', 'http://[', 400, /ilegível/],
    ['a path with a doubled slash', `//${SISTEMA}/uploads`, 404, /Operação desconhecida/],
  ])('%s is answered as a path, never as a host', async (_case, target, status, body) => {
    // Sends the target unchanged. fetch would throw on the first one before sending, and would
    // never send it as a bare request line.
    const reply = await getTarget(h.service.url, target);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatch(body);
  });

  // Sends its own malformed and invalid requests, so it does not depend on which tests ran before
  // it; the login then shows that the service still answers.
  it('still works after all that', async () => {
    await h.call('loginTulka', '{{{');
    await h.call('gerarPedidoTulka', { ...order, latitude: null });
    expect(await h.post('loginTulka', login)).toMatchObject({ success: true });
  });
});

describe('control', () => {
  it.each<[string, string | undefined, Record<string, string>, boolean]>([
    ['127.0.0.1', undefined, {}, true],
    ['::1', undefined, {}, true],
    ['127.0.0.1', undefined, { origin: 'http://localhost:8080' }, true],
    ['::1', undefined, { origin: 'http://[::1]:5173' }, true],
    ['127.0.0.1', undefined, { origin: 'http://1.tiles.localhost:8082' }, true],
    ['127.0.0.1', undefined, { origin: 'https://elsewhere.example' }, false],
    ['127.0.0.1', undefined, { origin: 'null' }, false],
    ['0.0.0.0', undefined, {}, false],
    ['0.0.0.0', undefined, { 'x-control-token': 'anything' }, false],
    ['0.0.0.0', 'the-token', { 'x-control-token': 'wrong' }, false],
    ['0.0.0.0', 'the-token', { 'x-control-token': 'the-token' }, true],
  ])('bound to %s with token %s, headers %o: allowed %s', (host, token, headers, allowed) => {
    // Called directly, so the rule can be tried for addresses the shared service is not bound to.
    expect(controlAllowed(host, token, headers)).toBe(allowed);
  });

  // The second row names a scenario for order 999 by protocol; it gets a 404 like an action on
  // that order, and is not kept for later.
  it.each<[string, string, string, number]>([
    ['an order that does not exist', 'orders/999/accept', '', 404],
    ['a scenario for an order that does not exist', 'scenario', JSON.stringify({ protocolo: 999, giveUp: true }), 404],
    ['an oversized body', 'clock', JSON.stringify({ speed: 1, pad: 'x'.repeat(70_000) }), 413],
  ])('answers %s with status %i and a message', async (_case, path, body, status) => {
    // A plain fetch, because the harness turns a failing status into a rejection and the body is
    // wanted here.
    const response = await fetch(`${h.service.url}/control/${path}`, { method: 'POST', body });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ ok: false, message: text });
  });

  it('keeps every order request as the app sent it, every field, and reads one order back', async () => {
    const sent = orderBody(city.center, { referencia: 'Portão azul', adaptado: 'true', porta_malas_livre: 'true' });
    const { protocolo } = await h.post('gerarPedidoTulka', sent);
    const { order } = await h.control('GET', `orders/${String(protocolo)}`);
    // The values are compared as sent, so 'true' has to stay a text and must not be turned into a
    // boolean.
    expect(order).toMatchObject({ protocolo, estado: 'buscando', enviado: sent });
    const { orders } = await h.control('GET', 'orders');
    // The list and the single read must give the same record, field for field.
    expect(orders).toContainEqual(order);
    await expect(h.control('GET', 'orders/999')).rejects.toThrow(/404/);
  });

  it('adds the order record to a database kept from before it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-dispatch-'));
    const dbFile = join(dir, 'dispatch.db');
    try {
      // Started and closed only to create the file with its tables. It must be closed before the
      // column is taken out.
      const first = await startHarness({ dbFile });
      await first.close();
      const old = new Database(dbFile);
      // Brings the table back to the form without the column, so the next start has to add it.
      old.exec('ALTER TABLE pedidos DROP COLUMN enviado');
      old.close();
      const again = await startHarness({ dbFile });
      try {
        // Storing and reading back an order uses the column, so a start that merely did not fail
        // is not enough.
        const { protocolo } = await again.post('gerarPedidoTulka', orderBody(city.center));
        const { order } = await again.control('GET', `orders/${String(protocolo)}`);
        expect(order).toMatchObject({ enviado: orderBody(city.center) });
      } finally {
        // The service is closed before the outer finally deletes the folder that holds its
        // database.
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('ends the push streams when the service closes', async () => {
    // A service of its own, since closing the shared one would break the tests that follow.
    const own = await startHarness();
    const stream = await fetch(`${own.service.url}/push/stream?token=t`);
    const reader = stream.body?.getReader();
    await own.close();
    let done = false;
    // Reads past whatever was already sent until the stream reports its end. Were it left open,
    // the read would wait until the test timed out; without a body, done stays false and the check
    // fails.
    while (reader && !done) done = (await reader.read()).done;
    expect(done).toBe(true);
  });
});

describe('passwords', () => {
  it('are stored as salted scrypt hashes, never in clear', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-dispatch-'));
    const dbFile = join(dir, 'dispatch.db');
    // Uses a file so that a second connection can read the raw rows while the service is running.
    const own = await startHarness({ dbFile });
    try {
      await own.post('cadastrarCliente', registration({ cliente_senha: 'segredo-do-joao' }));
      // The second customer has the same password on purpose: equal hashes would mean that no salt
      // was used. E-mail and phone differ because either one repeated is refused.
      await own.post(
        'cadastrarCliente',
        registration({
          cliente_email: 'ana@aurora.test',
          cliente_telefone: '955554444',
          cliente_senha: 'segredo-do-joao',
        }),
      );
      // A recovery is asked for as well, so anything it stores is part of the search below.
      await own.post('esqueceuSenha', { telefone: '21912345678', email: 'joao@aurora.test' });
      const db = new Database(dbFile, { readonly: true });
      const hashes = db.prepare<[], { senha_hash: string }>('SELECT senha_hash FROM clientes ORDER BY id').all();
      const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
      // Joins the rows of every table into one text, so a password kept in an unexpected table or
      // column would be found as well.
      const everything = tables
        .map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()))
        .join('\n');
      db.close();
      // The demo customer and the two registered above, in order of id.
      expect(hashes).toHaveLength(3);
      for (const { senha_hash } of hashes) expect(senha_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w+/=]+\$[\w+/=]+$/);
      // Places 1 and 2 are the two customers who share a password; the demo customer is at 0.
      expect(hashes[1]?.senha_hash).not.toBe(hashes[2]?.senha_hash);
      expect(everything).not.toContain('segredo-do-joao');
      expect(everything).not.toContain(DEMO_CUSTOMER.senha);
    } finally {
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * A complete, valid registration with a phone and e-mail the starting data does not use. The
 * overrides are spread last and therefore win. Being a function declaration, it can be called from
 * the tables above, by which time E already has its value.
 */
function registration(overrides: Json = {}): Json {
  return {
    cliente_ddd_telefone: '21',
    cliente_telefone: '912345678',
    cliente_email: 'joao@aurora.test',
    cliente_senha: 'segredo!',
    cliente_nome: 'João Pereira',
    cliente_endereco: '',
    cliente_cidade: '',
    cliente_numero: '',
    tulka_cooperativa_id: '',
    ...E,
    ...overrides,
  };
}
