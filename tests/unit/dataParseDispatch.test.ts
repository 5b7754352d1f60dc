/*
 * Runs the dispatch client against an HTTP server that records requests, and checks both
 * directions: the exact body an operation posts, and which continuation its outcome reaches, with
 * what value and when. The tests share one server, while the session and the platform are renewed
 * before each test. A test sets that state, builds a client, calls one operation and hands the
 * pending request to `settle`, which turns the continuations into a list that can be compared. The
 * last group checks which flag values count as set.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GlobalConfig } from '../../src/config/globalConfig';
import { mapSettings } from '../../src/config/mapSettings';
import { fetchHttp } from '../../src/platform/fetchHttp';
import type { HttpPort, OperatingSystem } from '../../src/platform/types';
import { DataParse } from '../../src/services/DataParse';
import { CARTAO_CREDITO, CARTAO_DEBITO, PedidoAction } from '../../src/services/PedidoAction';
import { isSet, PendingRequest, type DispatchReply } from '../../src/services/PendingRequest';
import { Session } from '../../src/services/Session';
import { LocalStore } from '../../src/utils/LocalStore';
import { MemoryStorage } from './support/memoryStorage';
import { RecordingServer, refusedUrl, throwingHttp, type Reply } from './support/recordingServer';

/**
 * One run of a continuation. `afterReturn` is false when it ran while the continuations were still
 * being attached, that is, before the caller got control back.
 */
type Ended = { continuation: 'success' | 'failure'; value: unknown; afterReturn: boolean };

/** A pending request of any operation, as these tests attach their continuations to it. */
interface Pending {
  /**
   * Gives a pending request back, which lets `settle` chain `failure` onto it. The first argument,
   * what the operation read of the reply, stays unchecked in these tests.
   */
  success(continuation: (read: unknown, reply: DispatchReply) => void): Pending;
  failure(continuation: (body: unknown) => void): Pending;
}

/**
 * Attaches both continuations and waits until one ran, then a turn more in case the other runs too.
 * Of a success it keeps the reply as it came, which the continuation gets beside what was read of it.
 */
async function settle(pending: Pending): Promise<Ended[]> {
  // A list and not a single slot, so that a continuation run twice, or both run once, shows as a
  // second entry.
  const ended: Ended[] = [];
  let returned = false;
  const first = new Promise<void>((resolve) => {
    pending
      .success((_read, value) => {
        ended.push({ continuation: 'success', value, afterReturn: returned });
        resolve();
      })
      .failure((value) => {
        ended.push({ continuation: 'failure', value, afterReturn: returned });
        resolve();
      });
  });
  // The promise executor above runs synchronously, so this line is reached as soon as both
  // continuations are attached. Setting it after the await instead would mark the first run as too
  // early.
  returned = true;
  await first;
  // `setImmediate` fires after the queued promise callbacks, so a second continuation already on
  // its way gets in before the list is returned.
  await new Promise((resolve) => setImmediate(resolve));
  return ended;
}

let server: RecordingServer;
let operatingSystem: OperatingSystem;
let session: Session;

function dataParse(urlWs: string, http: HttpPort = fetchHttp): DataParse {
  const config: GlobalConfig = {
    urlWs,
    sistema: 'demo',
    empresaNome: 'Táxi Aurora',
    empresaLogo: 'logo.png',
    empresaLogoMenu: 'logo_menu.png',
    urlImages: `${urlWs}/uploads/images/`,
    browser: false,
  };
  // The platform is passed as a function over the variable, so a change made after the client is
  // built still counts. The session is passed as the object itself, so it must be the current
  // test's before this runs.
  return new DataParse({ config, mapSettings, session, http, operatingSystem: () => operatingSystem });
}

/**
 * The values differ so that a body shows which one was used: the phone appears as `cliente_login`,
 * the user name as `login`, and the number 42 as the text "42" in `cliente_id`.
 */
function logIn(): void {
  session.setLogged();
  session.setUserName('joao@exemplo.com.br');
  session.setUserId(42);
  session.setUserPhone('11987654321');
}

/**
 * `fill` runs last and can therefore undo a default: `setBairro(undefined)` leaves the body
 * without a `bairro` key. No payment is set here, and the order bodies then carry "Dinheiro".
 */
function pedido(fill: (draft: PedidoAction) => void = () => {}): PedidoAction {
  const draft = new PedidoAction();
  draft.setTelefoneDdd('11');
  draft.setTelefone('987654321');
  draft.setLatitude(-23.5609321);
  draft.setLongitude(-46.6919874);
  draft.setLogradouro('Rua Augusta');
  draft.setNumero('595');
  draft.setBairro('Consolação');
  draft.setCidade('São Paulo');
  fill(draft);
  return draft;
}

function fullOptions(draft: PedidoAction): void {
  draft.setPagamento(CARTAO_CREDITO);
  draft.setOpcionalCadeirante(true);
  draft.setOpcionalAr(true);
  draft.setOpcionalBagagem(true);
  draft.setReferencia('Portão azul');
}

/**
 * Ends the four order bodies and closes their brace, so the part before it must finish with a
 * comma. The "demo" in it is the `sistema` of the configuration built in `dataParse`, which also
 * begins the request path.
 */
const FIXED_ORDER_TAIL =
  '"favorito":"false","pedido_agendado":"false","pedido_agendado_data":"","pedido_agendado_data_hora":"","empresa_credenciada":"demo"}';

beforeAll(async () => {
  server = await RecordingServer.start();
});

afterAll(() => server.close());

// A new session over new storage keeps one test's login out of the next. The tests take the first
// recorded request as their own, so the record must hold nothing from an earlier test by the time
// they call.
beforeEach(() => {
  session = new Session(new LocalStore(new MemoryStorage(), () => {}));
  operatingSystem = 'android';
  server.answer({ status: 200, body: '{"success":true}', contentType: 'application/json' });
});

describe('dispatch requests', () => {
  // A row gives a label, the state before the call, the call, the last path segment and the body.
  // The body is compared as text, so key order, a missing key against null, and a number against
  // quoted text all matter: protocol 1234 is expected bare, '1234' in quotes. The number 1e-7 is
  // expected as 0.0000001, where `JSON.stringify` alone would write 1e-7. With nobody logged in,
  // `cliente_id` is absent rather than empty.
  it.each<[string, { logged: boolean; os?: OperatingSystem }, (client: DataParse) => Pending, string, string]>([
    [
      'nearby taxis',
      { logged: false },
      (c) => c.buscaMotorista(-23.5609321, -46.6919874),
      'buscaMotoristaTulKa',
      '{"todos":"","latitude":-23.5609321,"longitude":-46.6919874,"empresa_credenciada":"demo"}',
    ],
    [
      'nearby taxis at a tiny number and a text coordinate',
      { logged: false },
      (c) => c.buscaMotorista(1e-7, '-46.69'),
      'buscaMotoristaTulKa',
      '{"todos":"","latitude":0.0000001,"longitude":"-46.69","empresa_credenciada":"demo"}',
    ],
    [
      'past orders',
      { logged: true },
      (c) => c.getPedidoUser(),
      'getPedidoUser',
      '{"cliente_login":"11987654321","empresa_credenciada":"demo"}',
    ],
    [
      'customer data',
      { logged: true },
      (c) => c.getDataUser(),
      'getDataUser',
      '{"login":"joao@exemplo.com.br","empresa_credenciada":"demo"}',
    ],
    [
      'whether the customer is still known',
      { logged: true },
      (c) => c.contaAtiva(),
      'getDataUser',
      '{"login":"joao@exemplo.com.br","empresa_credenciada":"demo"}',
    ],
    [
      'an order with every option and a note',
      { logged: true },
      (c) => c.gerarPedido(pedido(fullOptions)),
      'gerarPedidoTulka',
      '{"telefone_ddd":"11","telefone":"987654321","latitude":-23.5609321,"longitude":-46.6919874,"pagamento":"Cartão de crédito",' +
        '"endereco":"Rua Augusta","numero":"595","bairro":"Consolação","cidade":"São Paulo","complemento":"","referencia":"Portão azul",' +
        '"convenio_numero":"","voucher_numero":"","adaptado":"true","ar":"true","porta_malas_livre":"true",' +
        FIXED_ORDER_TAIL,
    ],
    [
      'an order with no options and no note',
      { logged: true },
      (c) => c.gerarPedido(pedido()),
      'gerarPedidoTulka',
      '{"telefone_ddd":"11","telefone":"987654321","latitude":-23.5609321,"longitude":-46.6919874,"pagamento":"Dinheiro",' +
        '"endereco":"Rua Augusta","numero":"595","bairro":"Consolação","cidade":"São Paulo","complemento":"","referencia":null,' +
        '"convenio_numero":"","voucher_numero":"","adaptado":"false","ar":"false","porta_malas_livre":"false",' +
        FIXED_ORDER_TAIL,
    ],
    [
      'an order without a district',
      { logged: true },
      (c) => c.gerarPedido(pedido((d) => d.setBairro(undefined))),
      'gerarPedidoTulka',
      '{"telefone_ddd":"11","telefone":"987654321","latitude":-23.5609321,"longitude":-46.6919874,"pagamento":"Dinheiro",' +
        '"endereco":"Rua Augusta","numero":"595","cidade":"São Paulo","complemento":"","referencia":null,' +
        '"convenio_numero":"","voucher_numero":"","adaptado":"false","ar":"false","porta_malas_livre":"false",' +
        FIXED_ORDER_TAIL,
    ],
    [
      'an order from an empty draft',
      { logged: true },
      (c) => c.gerarPedido(new PedidoAction()),
      'gerarPedidoTulka',
      '{"telefone_ddd":null,"telefone":null,"latitude":null,"longitude":null,"pagamento":"Dinheiro",' +
        '"endereco":null,"numero":null,"complemento":"","referencia":null,' +
        '"convenio_numero":"","voucher_numero":"","adaptado":"false","ar":"false","porta_malas_livre":"false",' +
        FIXED_ORDER_TAIL,
    ],
    [
      'acceptance poll',
      { logged: true },
      (c) => c.verificaPedidoAceito(1234),
      'verificaPedidoAceito',
      '{"protocolo":1234}',
    ],
    ['open order', { logged: true }, (c) => c.estadoPedido(), 'estadoPedido', '{"cliente_id":"42"}'],
    ['open order, nobody logged in', { logged: false }, (c) => c.estadoPedido(), 'estadoPedido', '{}'],
    ['taxi at the door', { logged: true }, (c) => c.pedidoTripulado(), 'pedidoTripulado', '{"cliente_id":"42"}'],
    ['taxi at the door, nobody logged in', { logged: false }, (c) => c.pedidoTripulado(), 'pedidoTripulado', '{}'],
    [
      'cancel',
      { logged: true },
      (c) => c.cancelarPedido('A-77'),
      'cancelarPedido',
      '{"protocolo":"A-77","empresa_credenciada":"demo"}',
    ],
    [
      'taxi position',
      { logged: true },
      (c) => c.atualizaLocalizacaoMotorista(1234),
      'atualizaLocalizacaoMotorista',
      '{"protocolo":1234}',
    ],
    [
      'push token on Android',
      { logged: true },
      (c) => c.saveClienteTokenGCM('tok-1'),
      'saveClienteTokenGCM',
      '{"cliente_id":"42","token":"tok-1","plataforma":"AND"}',
    ],
    [
      'no push token, on iOS',
      { logged: true, os: 'ios' },
      (c) => c.saveClienteTokenGCM(undefined),
      'saveClienteTokenGCM',
      '{"cliente_id":"42","plataforma":"IOS"}',
    ],
    [
      'push token, nobody logged in, in a browser',
      { logged: false, os: 'web' },
      (c) => c.saveClienteTokenGCM('tok-1'),
      'saveClienteTokenGCM',
      '{"token":"tok-1","plataforma":"IOS"}',
    ],
    [
      'profile',
      { logged: true },
      (c) => c.saveProfile('João Silva', 'joao@exemplo.com.br'),
      'saveProfile',
      '{"cliente_id":"42","nome":"João Silva","email":"joao@exemplo.com.br"}',
    ],
    [
      'forgotten password',
      { logged: false },
      (c) => c.esqueceuSenha('11987654321', 'joao@exemplo.com.br'),
      'esqueceuSenha',
      '{"telefone":"11987654321","email":"joao@exemplo.com.br"}',
    ],
    [
      'login',
      { logged: false },
      (c) => c.loginTulka('joao@exemplo.com.br', 's3nh@ "x"'),
      'loginTulka',
      '{"login":"joao@exemplo.com.br","senha":"s3nh@ \\"x\\"","empresa_credenciada":"demo"}',
    ],
    [
      'registration',
      { logged: false },
      (c) =>
        c.cadastrarCliente({
          ddd_telefone: '11',
          telefone: '987654321',
          email: 'ana@exemplo.com.br',
          nome: 'Ana Conceição',
          senha: 'segredo',
        }),
      'cadastrarCliente',
      '{"cliente_ddd_telefone":"11","cliente_telefone":"987654321","cliente_email":"ana@exemplo.com.br","cliente_senha":"segredo",' +
        '"cliente_nome":"Ana Conceição","cliente_endereco":"","cliente_cidade":"","cliente_numero":"","tulka_cooperativa_id":"",' +
        '"empresa_credenciada":"demo"}',
    ],
    [
      'rating',
      { logged: true },
      (c) => c.saveRanking(1234, 4),
      'saveRanking',
      '{"protocolo":1234,"rank":4,"opiniao":""}',
    ],
    [
      'order details, protocol number from a route',
      { logged: true },
      (c) => c.getDetalhesPedido('1234'),
      'getDetalhesPedido',
      '{"protocolo":"1234"}',
    ],
  ])('%s', async (_label, state, call, segment, body) => {
    if (state.logged) {
      logIn();
    }
    operatingSystem = state.os ?? 'android';
    const ended = await settle(call(dataParse(server.url)));

    expect(ended).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(`/demo/${segment}`);
    // An object of headers holds one entry per name, so a content type sent twice would show only
    // in the list of names.
    expect(request?.headerNames.filter((name) => name === 'content-type')).toHaveLength(1);
    expect(request?.headers['content-type']).toBe('text/html; charset=UTF-8');
    expect(request?.body.toString('utf8')).toBe(body);
  });

  // The logout and the platform change happen in the same turn as the call, before a reply can
  // arrive. Had the body been made later, it would lack `cliente_id` and say "IOS", as the rows
  // for a logged-out user and for iOS show.
  it('takes the session and the platform as they are at the call, not when the reply comes', async () => {
    logIn();
    const pending = dataParse(server.url).saveClienteTokenGCM('tok-1');
    session.logout();
    operatingSystem = 'ios';
    await settle(pending);
    expect(server.requests[0]?.body.toString('utf8')).toBe('{"cliente_id":"42","token":"tok-1","plataforma":"AND"}');
  });

  it('sends "Cartão de débito" as UTF-8 bytes, not escapes', async () => {
    logIn();
    await settle(dataParse(server.url).gerarPedido(pedido((d) => d.setPagamento(CARTAO_DEBITO))));

    const body = server.requests[0]?.body ?? Buffer.alloc(0);
    expect(body.includes(Buffer.from('"pagamento":"Cart\u00e3o de d\u00e9bito"', 'utf8'))).toBe(true);
    // U+00E3 takes two bytes in UTF-8 and one in Latin-1. Written as plain numbers, the
    // expectation does not depend on `Buffer` encoding the text.
    expect(body.includes(Buffer.from([0x43, 0x61, 0x72, 0x74, 0xc3, 0xa3, 0x6f]))).toBe(true);
    // A backslash and a "u", as an encoder that keeps JSON to ASCII would write. Such a body
    // parses to the same text, so comparing parsed values would miss it.
    expect(body.includes(Buffer.from('\\u', 'ascii'))).toBe(false);
  });
});

describe('dispatch replies', () => {
  // The status alone picks the continuation: 200 reaches success even with `success` false, while
  // 300 and 500 reach failure even with `success` true. A success hands over a JSON object or, for
  // text, a list, a number, null or no body, an empty object. A failure hands over the parsed
  // object if there is one, and otherwise the text as it came.
  it.each<[string, Reply, Ended['continuation'], unknown]>([
    [
      '200 with success false',
      { status: 200, body: '{"success":false,"message":"Senha inválida"}' },
      'success',
      { success: false, message: 'Senha inválida' },
    ],
    ['299 with a JSON object', { status: 299, body: '{"success":1}' }, 'success', { success: 1 }],
    ['200 with text', { status: 200, body: '<html>ok</html>' }, 'success', {}],
    ['200 with a list', { status: 200, body: '[{"success":true}]' }, 'success', {}],
    ['200 with a number', { status: 200, body: '42' }, 'success', {}],
    ['200 with null', { status: 200, body: 'null' }, 'success', {}],
    ['200 with no body', { status: 200, body: '' }, 'success', {}],
    ['500 with success true', { status: 500, body: '{"success":true}' }, 'failure', { success: true }],
    ['500 with text', { status: 500, body: 'Internal Server Error' }, 'failure', 'Internal Server Error'],
    ['404 with no body', { status: 404, body: '' }, 'failure', ''],
    ['300 with a JSON object', { status: 300, body: '{"success":true}' }, 'failure', { success: true }],
  ])('%s reaches %s', async (_label, reply, continuation, value) => {
    logIn();
    server.answer(reply);
    const ended = await settle(dataParse(server.url).estadoPedido());
    expect(ended).toEqual([{ continuation, value, afterReturn: true }]);
  });

  // Rows hold functions because the table is built while tests are collected, before the server
  // has an address. This also delays the rejected promise until `settle` is about to attach to it;
  // made earlier, it would count as an unhandled rejection.
  it.each<[string, () => Promise<Pending>]>([
    ['a refused connection', async () => dataParse(await refusedUrl()).estadoPedido()],
    ['a port that throws at once', () => Promise.resolve(dataParse(server.url, throwingHttp).estadoPedido())],
    [
      'an outcome that breaks before it is known',
      () => Promise.resolve(new PendingRequest(Promise.reject(new TypeError('broken')), (reply) => reply)),
    ],
  ])('%s reaches failure with the error, once, after the caller returned', async (_label, start) => {
    const ended = await settle(await start());
    expect(ended).toHaveLength(1);
    expect(ended[0]?.continuation).toBe('failure');
    expect(ended[0]?.afterReturn).toBe(true);
    // With no reply there is no body to hand over, so failure gets the error itself; `fetch`
    // rejects with a TypeError when it cannot connect.
    expect(ended[0]?.value).toBeInstanceOf(TypeError);
  });
});

describe('reply flags', () => {
  // The rows follow JavaScript truthiness. Of the texts only the empty one is unset, so 'false'
  // and '0' count as set, as do an empty object and an empty list.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['false', true],
    ['0', true],
    [' ', true],
    [{}, true],
    [[], true],
  ])('%j is set: %s', (flag, expected) => {
    expect(isSet(flag)).toBe(expected);
  });
});
