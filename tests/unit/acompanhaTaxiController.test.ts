/*
 * Drives the tracking screen's controller through fakes and a fake clock, and checks what it
 * shows, sends, logs and leaves behind. `tracking` builds a filled draft order, the fake services
 * and the controller, and returns handles to answer requests, press buttons and read results;
 * `entered` also enters the screen, which sends the first refresh. From there a test alternates
 * between answering what is out and advancing time, since the next refresh is due 30 s after an
 * answer. The later groups also exercise the pure helpers for the arrival line and the share text,
 * and the line on refused notifications, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../src/shell/Broadcast';
import { FollowedOrders } from '../../src/shell/FollowedOrders';
import type { NotificationAnswer } from '../../src/shell/notificationPermission';
import { AcompanhaTaxiController, type AcompanhaTaxiDeps } from '../../src/controllers/AcompanhaTaxiController';
import { AvisoNotificacoes, type LinhaNotificacoes } from '../../src/controllers/AvisoNotificacoes';
import { chegadaDe, type Chegada } from '../../src/controllers/chegada';
import { textoCompartilhamento, type CorridaCompartilhada } from '../../src/controllers/compartilhamento';
import { FOTO_PADRAO } from '../../src/controllers/corrida';
import type { MapSetup } from '../../src/controllers/mapPort';
import { greyTileTemplate } from '../../src/services/map/templates';
import type { ShareOutcome } from '../../src/platform/types';
import type { RouteResult } from '../../src/services/operations';
import { PedidoAction } from '../../src/services/PedidoAction';
import type { DispatchReply } from '../../src/services/PendingRequest';
import { plainBody } from '../../src/utils/dialog';
import { Utils } from '../../src/utils/Utils';
import { leaveBeforeTheAnswer } from './support/busyIndicator';
import { shownDialog, tapDialog } from './support/dialogs';
import { deferred as deferredAnswer, fakeDispatch, Outstanding, type Answer } from './support/fakeDispatch';
import { FakeMap } from './support/fakeMap';
import { MAP_SETTINGS } from './support/mapSettings';

/**
 * Advancing the fake clock by 0 ms moves no time but lets pending promise callbacks run. A plain
 * timeout would hang here, because the clock is faked for each test.
 */
const settle = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => undefined);

/**
 * The first point lies close to the draft's pickup point (-23.55, -46.63) but is not equal to it,
 * and the last differs from the position in NA_ROTA. A marker placed from the wrong source
 * therefore fails the comparison.
 */
const ROUTE = [
  { lat: -23.5501, lng: -46.6302 },
  { lat: -23.552, lng: -46.631 },
  { lat: -23.5555, lng: -46.6355 },
];
/**
 * Coordinates come as text with trailing zeros, so a test can tell whether the text was kept or
 * turned into a number on the way.
 */
const NA_ROTA = { success: true, latitude: '-23.5556000', longitude: '-46.6354000' };
/**
 * What ends the tracking is `success: false`. The message is not what the passenger reads: the
 * arrival dialog is expected with a text of its own.
 */
const CHEGOU = { success: false, message: 'O táxi chegou ao local de embarque.' };

interface Options {
  /**
   * Has to be given whenever options are passed: the default of 14 replaces a missing options
   * object, not a missing field, and an undefined version makes the screen fall back to the
   * default photo.
   */
  version?: number | undefined;
  /** What the phone's share sheet answers. */
  shared?: ShareOutcome | 'fails';
  /** What the service says of a taxi at the door, asked once the tracking ends: order 4711's by default. */
  pedidoTripulado?: Answer;
  /** What the service says of an open order, asked with it: none by default. */
  estadoPedido?: Answer;
}

/**
 * The protocol equals the id given to the draft. With another number the same successful reply
 * would count as somebody else's order.
 */
const NA_PORTA: Answer = { reply: { success: true, pedido_id: 4711 } };
/**
 * Paired with NA_PORTA this still means arrival. Paired with a door check that finds no taxi, it
 * means the order has ended.
 */
const SEM_PEDIDO_ABERTO: Answer = { reply: { success: false, corrida_buscando: false, corrida_confirmada: false } };

/** The tracking screen for order 4711, the draft as acceptance left it; requests wait for the test. */
function tracking(options: Options = { version: 14 }) {
  const sharedTexts: string[] = [];
  const refreshes = new Outstanding();
  const cancels = new Outstanding();
  // Route requests queue here with their callbacks, oldest first, so a test decides when one is
  // answered, even after the screen has gone.
  const routes: Array<{ from: string; to: string; done: (route: RouteResult) => void }> = [];
  // The refresh and the cancel wait until the test answers or fails them. The two order checks are
  // given their answers up front, unless a test passes a deferred one.
  const dispatch = fakeDispatch({
    atualizaLocalizacaoMotorista: refreshes.request,
    cancelarPedido: cancels.request,
    pedidoTripulado: options.pedidoTripulado ?? NA_PORTA,
    estadoPedido: options.estadoPedido ?? SEM_PEDIDO_ABERTO,
  });
  // Object.assign extends `dispatch` itself and returns it, so the controller's `dataParse` and
  // the `dispatch` handed to the tests are one object and share the recorded calls.
  const dataParse = Object.assign(dispatch, {
    route: (from: string, to: string, done: (route: RouteResult) => void) => routes.push({ from, to, done }),
  });
  const pedido = new PedidoAction();
  pedido.setId(4711);
  // One coordinate is text and the other a number, as the draft may hold either. Both must come
  // out as numbers: the map centre is -23.55, and the route starts at '-23.55,-46.63' without the
  // trailing zeros.
  pedido.setLatitude('-23.5500000');
  pedido.setLongitude(-46.63);
  pedido.setMotoristaNome('João Pereira');
  pedido.setMotoristaTelefoneDdd('11');
  pedido.setMotoristaTelefone('912345678');
  pedido.setMotoristaAvatar('motorista_03.png');
  pedido.setMotoristaVeiculoMarca('Chevrolet');
  pedido.setMotoristaVeiculoModelo('Onix');
  pedido.setMotoristaVeiculoPlaca('ABC1D23');
  // Differs from a fresh draft, whose payment is 'Dinheiro', so a cleaned draft can be told from
  // an untouched one.
  pedido.setPagamento(pedido.CARTAO_CREDITO);
  pedido.setOpcionalAr(true);
  pedido.setLogradouro('Avenida Central');
  pedido.setNumero('120');
  pedido.setBairro('Centro');
  const logged: string[] = [];
  const utils = new Utils({ log: (line) => logged.push(line) });
  const map = new FakeMap();
  const setups: MapSetup[] = [];
  const broadcast = new Broadcast();
  const followedOrders = new FollowedOrders();
  // Handlers are kept in the order they were registered, and `pressBack` calls the newest. The
  // function returned by `holdBack` takes its own handler out again, which is how `backHeld` can
  // show that the screen let go.
  const backHolds: Array<() => void> = [];
  let homes = 0;
  const deps: AcompanhaTaxiDeps = {
    dataParse,
    pedido,
    utils,
    mapSettings: MAP_SETTINGS,
    urlImages: 'http://fotos.test/uploads/images/',
    // A function that reads the options when called, so an undefined version reaches the
    // controller as undefined and not as a default.
    version: () => options.version,
    innerHeight: 844,
    // Records the setup and returns the one FakeMap, so tests can check both how the map was
    // opened and what was drawn on it later.
    openMap: (setup) => {
      setups.push(setup);
      return map;
    },
    broadcast,
    followedOrders,
    goHome: () => {
      homes += 1;
    },
    holdBack: (handler) => {
      backHolds.push(handler);
      return () => backHolds.splice(backHolds.indexOf(handler), 1);
    },
    share: {
      share: (text) => {
        sharedTexts.push(text);
        const outcome = options.shared ?? 'shared';
        // 'fails' becomes a rejected promise, while the real outcomes, 'dismissed' among them,
        // resolve. The controller has to handle both paths.
        return outcome === 'fails' ? Promise.reject(new Error('no clipboard')) : Promise.resolve(outcome);
      },
    },
  };
  // The draft must be filled before this line: the controller takes the driver, the vehicle and
  // the pickup point from it on creation, and later changes to those do not reach it.
  const ctl = new AcompanhaTaxiController(deps);
  return {
    ctl,
    deps,
    dispatch,
    followedOrders,
    broadcast,
    pedido,
    utils,
    map,
    setups,
    routes,
    logged,
    sharedTexts,
    homes: () => homes,
    // Counts refreshes sent, answered or not. After `enter` it is already 1.
    refreshed: () => dispatch.callsOf('atualizaLocalizacaoMotorista').length,
    answerRefresh: (reply: DispatchReply) => refreshes.reply(reply),
    failRefresh: () => refreshes.fail(),
    answerCancel: (reply: DispatchReply = { success: true }) => cancels.reply(reply),
    failCancel: () => cancels.fail(),
    // Answers the oldest route request still out. It throws when there is none, so a test that
    // expects an unchanged map cannot pass merely because no route was asked for.
    answerRoute: (shape: RouteResult['shape']) => {
      const route = routes.shift();
      if (route === undefined) {
        throw new Error('No route request is out');
      }
      route.done(shape === undefined ? {} : { shape });
    },
    // Passes the whole result, for tests that need the summary with travel time and distance.
    // Without a waiting request it does nothing.
    answerRouteWith: (route: RouteResult) => routes.shift()?.done(route),
    // Arrival reaches the screen by broadcast, independently of the refresh, so it can come at any
    // moment, including while a request is out.
    arrive: () => broadcast.send('vantro:acompanha', { type: 'MOBILEPEDIDODISPOSICAO' }),
    /** The back button, as the navigation gives it to what holds it. */
    pressBack: () => backHolds.at(-1)?.(),
    backHeld: () => backHolds.length > 0,
    dialog: () => shownDialog(utils),
    tap: (label?: string) => tapDialog(utils, label),
  };
}

type Tracking = ReturnType<typeof tracking>;

/**
 * On return the first refresh is out and unanswered, and no timer for the next one runs yet. Most
 * tests therefore begin with `answerRefresh`.
 */
async function entered(options?: Options): Promise<Tracking> {
  const screen = tracking(options);
  screen.ctl.enter();
  await settle();
  return screen;
}

/** The draft back as a fresh one. */
function isClean(pedido: PedidoAction): boolean {
  // Compares the serialised fields with those of a new draft. JSON leaves out undefined fields, so
  // a field reset to undefined equals one that was never set.
  const fresh = new PedidoAction();
  return JSON.stringify(pedido) === JSON.stringify(fresh);
}

// Must run before the screen is built, so that its timers land on the fake clock and 30 s pass
// instantly.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('creating the tracking screen', () => {
  it('copies the driver from the draft, reads the pickup point once and opens the grey map on it', async () => {
    const screen = tracking();
    // The height follows from the inner height of 844: 844 - 160 = 684. The avatar is the image
    // base address followed by the file name in the draft.
    expect(screen.ctl.state).toEqual({
      acompanhar: {
        motorista: { nome: 'João Pereira', telefoneDdd: '11', telefone: '912345678', foto: 'motorista_03.png' },
        veiculo: { modelo: 'Onix', marca: 'Chevrolet', placa: 'ABC1D23' },
        avatar: 'http://fotos.test/uploads/images/motorista_03.png',
      },
      iframeHeight: 684,
    });
    // Changes the draft between creation and entering. The map centre and the start of the route
    // must still show -23.55, or the passenger's point would move while the taxi is on its way.
    screen.pedido.setLatitude(-10);
    screen.ctl.enter();
    expect(screen.setups).toEqual([
      { tileTemplate: greyTileTemplate(MAP_SETTINGS), center: { lat: -23.55, lng: -46.63 }, zoom: 16 },
    ]);
    // Entering sends the first refresh at once, with the order id as its sole argument, rather
    // than after a first period.
    expect(screen.dispatch.callsOf('atualizaLocalizacaoMotorista')).toEqual([[4711]]);
    await screen.answerRefresh(NA_ROTA);
    expect(screen.routes[0]?.from).toBe('-23.55,-46.63');
  });

  // The driver's photo needs version 4.5 or later: 4.4 gets the default picture, 4.5 is the first
  // to get the real one, and an unknown version is treated like an old one.
  it.each([
    [4.4, FOTO_PADRAO],
    [4.5, 'http://fotos.test/uploads/images/motorista_03.png'],
    [14, 'http://fotos.test/uploads/images/motorista_03.png'],
    [undefined, FOTO_PADRAO],
  ])('on OS version %s shows the photo %s', (version, foto) => {
    expect(tracking({ version }).ctl.foto()).toBe(foto);
  });
});

describe('the refresh', () => {
  it('stores the taxi’s position, asks for the route, and refreshes again 30000 ms later', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    // The reply's text is stored unchanged, trailing zeros included.
    expect([screen.pedido.getMotoristaVeiculoLatitude(), screen.pedido.getMotoristaVeiculoLongitude()]).toEqual([
      '-23.5556000',
      '-46.6354000',
    ]);
    // The two ends are formatted differently: the pickup point was parsed into numbers when the
    // screen was created, while the taxi's position goes out exactly as the service wrote it.
    expect(screen.routes.map(({ from, to }) => [from, to])).toEqual([['-23.55,-46.63', '-23.5556000,-46.6354000']]);
    expect(screen.logged.slice(0, 2)).toEqual(['< -- atualizaLocalizacaoMotorista -- >', JSON.stringify(NA_ROTA)]);
    // Stopping 1 ms short and then adding it pins the period exactly: still one refresh at 29,999
    // ms, two at 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(screen.refreshed()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.refreshed()).toBe(2);
  });

  it('draws the route as "trajeto", the two markers at its ends, and fits the view to it', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    screen.answerRoute(ROUTE);
    expect(screen.map.polylines).toEqual(new Map([['trajeto', { points: ROUTE, color: '#00728F', weight: 4 }]]));
    // Passenger at the first route point, taxi at the last. Each anchor is the bottom centre of
    // its picture, which keeps the pin's tip on the point: 46 wide gives 23, 35 wide gives 17
    // after rounding down, and the second value is the full height.
    expect(screen.map.markers).toEqual(
      new Map([
        [
          'passageiro',
          {
            position: ROUTE[0],
            icon: { url: 'img/pin_principal.png', size: [46, 66], anchor: [23, 66] },
            draggable: false,
          },
        ],
        [
          'motorista',
          { position: ROUTE[2], icon: { url: 'img/pin_taxi.png', size: [35, 56], anchor: [17, 56] }, draggable: false },
        ],
      ]),
    );
    // Fitting comes last, after the line and the markers have been drawn.
    expect(screen.map.calls.at(-1)).toEqual(['fitBounds', ROUTE]);
  });

  // A missing shape and an empty one are treated alike. Three routes are answered here, and the
  // map calls come from the middle one alone, so the last good picture stays when a later route is
  // empty.
  it('leaves the map as it was for a route without points, and still refreshes 30000 ms later', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    screen.answerRoute(undefined);
    expect(screen.map.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    await screen.answerRefresh(NA_ROTA);
    screen.answerRoute(ROUTE);
    await vi.advanceTimersByTimeAsync(30_000);
    await screen.answerRefresh(NA_ROTA);
    screen.answerRoute([]);
    expect(screen.map.calls.map(([call]) => call)).toEqual(['replacePolylines', 'replaceMarkers', 'fitBounds']);
    await vi.advanceTimersByTimeAsync(30_000);
    // One refresh on entering plus one for each of the three periods. The next refresh does not
    // depend on the route having points.
    expect(screen.refreshed()).toBe(4);
  });

  it('tries again 30 s after a transport failure, keeping the last picture, until a refresh succeeds', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    screen.answerRoute(ROUTE);
    await vi.advanceTimersByTimeAsync(30_000);
    await screen.failRefresh();
    // A failure is logged as the same label, the error as JSON (hence the inner quotes) and a
    // closing mark. A success logs the label and the reply.
    expect(screen.logged.slice(-3)).toEqual(['< -- atualizaLocalizacaoMotorista -- >', '"no network"', '< -- X -- >']);
    expect(screen.map.polylines.size).toBe(1);
    // A failed refresh waits the full period as well, so a lost connection does not lead to a
    // burst of requests.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(screen.refreshed()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.refreshed()).toBe(3);
    await screen.failRefresh();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screen.refreshed()).toBe(4);
    await screen.answerRefresh(CHEGOU);
    expect(screen.dialog()?.title).toBe('Seu táxi chegou!');
    // Four periods long, so a timer still armed after the arrival would show up as extra
    // refreshes.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.refreshed()).toBe(4);
  });
});

describe('the taxi at the door', () => {
  // Even the very first reply can end the tracking, before any position or route is known. The
  // default answer of the door check names this order, which makes the dialog an arrival.
  it('is told at once when the first refresh has no success, and no refresh follows', async () => {
    const screen = await entered();
    await screen.answerRefresh(CHEGOU);
    expect(screen.dialog()?.title).toBe('Seu táxi chegou!');
    expect(screen.dialog()?.body).toEqual(plainBody('O táxi que você solicitou já está te aguardando.'));
    expect(screen.dialog()?.buttons).toMatchObject({ kind: 'single', color: 'yellow', label: 'FECHAR' });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.refreshed()).toBe(1);
  });

  // The timer armed by the first answer is already running when the notification comes, and it has
  // to be cancelled.
  it('is told on the notification, which stops the refresh', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    screen.arrive();
    expect(screen.dialog()?.title).toBe('Seu táxi chegou!');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.refreshed()).toBe(1);
  });

  it('"FECHAR" cleans the draft, closes the message and goes home', async () => {
    const screen = await entered();
    await screen.answerRefresh(CHEGOU);
    screen.tap();
    expect(isClean(screen.pedido)).toBe(true);
    expect(screen.pedido.getPagamento()).toBe('Dinheiro');
    expect(screen.dialog()).toBeUndefined();
    expect(screen.homes()).toBe(1);
    // The button has already sent the passenger home, and that navigation leads to `beforeLeave`.
    // Ending a second time must not navigate again.
    screen.ctl.beforeLeave();
    expect(screen.homes()).toBe(1);
  });

  it('dismissed by a tap on the backdrop, leaves the screen up without refresh; the draft waits for leaving', async () => {
    const screen = await entered();
    await screen.answerRefresh(CHEGOU);
    // Closes the dialog without its button, so the button's steps, cleaning the draft and going
    // home, do not run.
    screen.dialog()?.close();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.refreshed()).toBe(1);
    expect(screen.pedido.getId()).toBe(4711);
    // The draft keeps its id until the screen is left, so the cancel question can still be opened
    // after the arrival message was dismissed.
    screen.ctl.cancelarPedido();
    expect(screen.dialog()?.title).toBe('Cancelar pedido');
    screen.dialog()?.close();
    screen.ctl.beforeLeave();
    expect(isClean(screen.pedido)).toBe(true);
    expect(screen.homes()).toBe(0);
  });

  // The open question is not replaced, and the arrival is not kept for later: after the question
  // closes no dialog follows. The refresh stops all the same.
  it('is not told while the cancel question is open; after "NÃO" the screen stays without refresh', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    screen.ctl.cancelarPedido();
    screen.arrive();
    expect(screen.dialog()?.title).toBe('Cancelar pedido');
    screen.dialog()?.close();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.refreshed()).toBe(1);
    expect(screen.dialog()).toBeUndefined();
  });

  // The second refresh is sent at 30 s and answered after the arrival. Its reply must neither
  // start a timer nor ask for a route: the single entry in `routes` is from the first refresh and
  // was left unanswered.
  it('lets a refresh reply that was out arm nothing', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    await vi.advanceTimersByTimeAsync(30_000);
    screen.arrive();
    await screen.answerRefresh(NA_ROTA);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.refreshed()).toBe(2);
    expect(screen.routes).toHaveLength(1);
  });
});

describe('a refresh that no longer tracks the taxi: asked what became of the order first', () => {
  const ARRIVAL = 'Seu táxi chegou!';
  const ENDED = 'Mensagem';
  // An open order as the service describes it, with a chosen protocol, so a row can name this
  // screen's order or another one.
  const open = (protocolo: number): Answer => ({
    reply: { success: true, corrida_buscando: false, corrida_confirmada: true, pedido_id: protocolo },
  });
  const none: Answer = { reply: { success: false } };
  // The order counts as ended when both checks were answered and neither names 4711. If either
  // check fails, or the order is still open, the arrival is told instead. With 99 at the door and
  // 98 open, both answers are about other orders, so the result is the same as finding none.
  it.each<[string, Answer, Answer, typeof ARRIVAL | typeof ENDED]>([
    ['the taxi at the door', NA_PORTA, SEM_PEDIDO_ABERTO, ARRIVAL],
    ['the taxi at the door, its protocol as text', { reply: { success: true, pedido_id: '4711' } }, none, ARRIVAL],
    ['no taxi at the door, the order still open: no clear answer', none, open(4711), ARRIVAL],
    ['no taxi at the door and no open order: ended', none, SEM_PEDIDO_ABERTO, ENDED],
    ['only other orders at the door and open: ended', { reply: { success: true, pedido_id: 99 } }, open(98), ENDED],
    ['the door check failed: no clear answer', { failure: 'offline' }, SEM_PEDIDO_ABERTO, ARRIVAL],
    ['the open-order check failed: no clear answer', none, { failure: 'offline' }, ARRIVAL],
  ])('%s: %s', async (_case, pedidoTripulado, estadoPedido, title) => {
    const screen = await entered({ version: 14, pedidoTripulado, estadoPedido });
    await screen.answerRefresh(NA_ROTA);
    await vi.advanceTimersByTimeAsync(30_000);
    await screen.answerRefresh(CHEGOU);
    // Both checks go out once and without arguments, so the replies may be about another order and
    // their protocol has to be compared, as text or as a number.
    expect(screen.dispatch.callsOf('pedidoTripulado')).toEqual([[]]);
    expect(screen.dispatch.callsOf('estadoPedido')).toEqual([[]]);
    expect(screen.dialog()?.title).toBe(title);
    // The ended message has a grey button where the arrival has a yellow one, but closing it does
    // the same: the draft is cleaned and the passenger goes home.
    if (title === ENDED) {
      expect(screen.dialog()?.body).toEqual(plainBody('Seu pedido foi encerrado pela central.'));
      expect(screen.dialog()?.buttons).toMatchObject({ kind: 'single', color: 'grey', label: 'FECHAR' });
      screen.tap();
      expect(isClean(screen.pedido)).toBe(true);
      expect(screen.homes()).toBe(1);
    }
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.refreshed()).toBe(2);
  });

  // The refresh has already ended the tracking and the door check is still out when the
  // notification arrives. The notification decides at once, and the late answer, which alone could
  // have led to the ended message, opens nothing.
  it('the notification of the taxi at the door while the service is asked: the arrival, once', async () => {
    const answer = deferredAnswer();
    const screen = await entered({ version: 14, pedidoTripulado: answer });
    await screen.answerRefresh(CHEGOU);
    screen.arrive();
    expect(screen.dialog()?.title).toBe('Seu táxi chegou!');
    screen.tap();
    answer.reply({ success: false });
    await settle();
    expect(screen.dialog()).toBeUndefined();
    expect(screen.homes()).toBe(1);
  });
});

describe('news that the order may have changed (a cancel at the service)', () => {
  const consultar = (screen: Tracking) => screen.broadcast.send('pedido:consultar', { type: 'MOBILEPEDIDOCANCELADO' });

  // The news comes 10 s into the 30 s period and brings the refresh forward. While that one is
  // out, further news is dropped, so the count stays at 2, and its reply then leads through the
  // order checks to the ended message.
  it('refreshes at once instead of at the timer, and not again while that refresh is out', async () => {
    const screen = await entered({ version: 14, pedidoTripulado: { reply: { success: false } } });
    await screen.answerRefresh(NA_ROTA);
    await vi.advanceTimersByTimeAsync(10_000);
    consultar(screen);
    expect(screen.refreshed()).toBe(2);
    consultar(screen);
    expect(screen.refreshed()).toBe(2);
    await screen.answerRefresh({ success: false, message: 'O pedido foi cancelado.' });
    await settle();
    expect(screen.dialog()?.body).toEqual(plainBody('Seu pedido foi encerrado pela central.'));
  });

  // Three states in which the tracking is over or paused. The one refresh counted is the one sent
  // on entering.
  it.each<[string, (screen: Tracking) => Promise<void> | void]>([
    ['after the arrival', (screen) => screen.arrive()],
    ['while the cancel is out', (screen) => (screen.ctl.cancelarPedido(), screen.tap())],
    ['once the screen is gone', (screen) => screen.ctl.destroy()],
  ])('asks nothing %s', async (_case, before) => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    await before(screen);
    consultar(screen);
    expect(screen.refreshed()).toBe(1);
  });

  // The order is followed from creation, before `enter`, and its id matches as text too. Once the
  // screen is destroyed nothing is followed, and news about order 12 counts as relevant again.
  it('follows the order while the screen lives: news of another order is not its own', () => {
    const screen = tracking();
    expect([screen.followedOrders.concerns('4711'), screen.followedOrders.concerns(12)]).toEqual([true, false]);
    screen.ctl.destroy();
    expect(screen.followedOrders.concerns(12)).toBe(true);
  });
});

describe('cancelling the ride', () => {
  it('asks with both texts, and "SIM" stops the loop and sends the cancel under the busy indicator', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    screen.ctl.cancelarPedido();
    expect(screen.dialog()?.title).toBe('Cancelar pedido');
    expect(screen.dialog()?.body).toEqual({
      blocks: [
        {
          kind: 'paragraph',
          runs: [
            {
              text: 'Você pode cancelar a corrida, mas lembre-se de que o taxista já pode ter se deslocado para o atendimento.',
            },
          ],
        },
        {
          kind: 'paragraph',
          large: true,
          runs: [{ text: 'Tem certeza de que deseja cancelar a corrida?', bold: true }],
        },
      ],
    });
    screen.tap();
    expect(screen.dialog()).toBeUndefined();
    // The question closes before the answer arrives, and the busy indicator covers the wait.
    expect(screen.utils.view.loading).toBe(true);
    expect(screen.dispatch.callsOf('cancelarPedido')).toEqual([[4711]]);
    // The refresh stays stopped for as long as the cancel is out, here four periods.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.refreshed()).toBe(1);
    await screen.answerCancel({ success: true });
    expect(screen.utils.view.loading).toBe(false);
    expect(screen.homes()).toBe(1);
    expect(screen.logged).toContain('< -- cancelarPedido -- >');
    // A successful cancel goes home, and by the end of leaving the draft must be empty, so the
    // next order starts from a fresh one.
    screen.ctl.beforeLeave();
    expect(isClean(screen.pedido)).toBe(true);
  });

  // The first refresh is still out when the cancel is confirmed, so there is no timer to clear.
  // The reply itself has to notice that the tracking has stopped.
  it('lets a refresh reply that was out arm nothing behind the busy indicator', async () => {
    const screen = await entered();
    screen.ctl.cancelarPedido();
    screen.tap();
    await screen.answerRefresh(NA_ROTA);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.refreshed()).toBe(1);
  });

  // A cancel is refused when the reply has a `success` field that is falsy. A missing field counts
  // as done, and so does the text 'false', because a non-empty string is truthy. The refused cases
  // that follow use false and 0.
  it.each<[string, DispatchReply]>([
    ['no success field', {}],
    ['success as the text "false", which reads as set', { success: 'false' }],
  ])('takes a cancel answered with %s as done: home', async (_case, reply) => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    screen.ctl.cancelarPedido();
    screen.tap();
    await screen.answerCancel(reply);
    expect(screen.homes()).toBe(1);
    expect(screen.dialog()).toBeUndefined();
  });

  // The service's own message is shown when there is one, otherwise a fixed text.
  it.each<[string, DispatchReply, string]>([
    [
      'a message',
      { success: false, message: 'Este pedido não pode mais ser cancelado.' },
      'Este pedido não pode mais ser cancelado.',
    ],
    ['no message', { success: 0 }, 'Não foi possível cancelar o pedido. Tente novamente.'],
  ])('tells a refused cancel with %s, stays and refreshes again on its period', async (_case, reply, text) => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    screen.ctl.cancelarPedido();
    screen.tap();
    await screen.answerCancel(reply);
    expect(screen.utils.view.loading).toBe(false);
    expect(screen.homes()).toBe(0);
    expect(screen.dialog()).toMatchObject({ title: 'Mensagem', body: plainBody(text) });
    expect(screen.dialog()?.buttons).toMatchObject({ kind: 'single', label: 'FECHAR' });
    screen.tap();
    // Confirming the cancel had stopped the loop, so a refusal has to arm it again: the second
    // refresh comes one full period later. The draft is kept, as the order is still running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screen.refreshed()).toBe(2);
    expect(isClean(screen.pedido)).toBe(false);
  });

  // A transport failure leaves the order as it was, so the loop, the cancel button and the
  // notification must all work again. After the second failure the loop is armed once more, and
  // the arrival stops it, which keeps the count at 2.
  it('refreshes again 30 s after the cancel fails in transport; the notification and a new cancel still work', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    screen.ctl.cancelarPedido();
    screen.tap();
    await screen.failCancel();
    expect(screen.utils.view.loading).toBe(false);
    expect(screen.homes()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screen.refreshed()).toBe(2);
    await screen.answerRefresh(NA_ROTA);
    screen.ctl.cancelarPedido();
    screen.tap();
    expect(screen.dispatch.callsOf('cancelarPedido')).toHaveLength(2);
    await screen.failCancel();
    screen.arrive();
    expect(screen.dialog()?.title).toBe('Seu táxi chegou!');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.refreshed()).toBe(2);
  });
});

describe('leaving the screen', () => {
  it('by the back button ends the tracking on the home map; the hold goes with the screen', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    // Leaves a dialog open, so that going back also has to close it.
    screen.ctl.cancelarPedido();
    screen.pressBack();
    expect(screen.homes()).toBe(1);
    expect(isClean(screen.pedido)).toBe(true);
    expect(screen.dialog()).toBeUndefined();
    // The navigation started by the back button runs the leaving steps too. They must cope with
    // tracking that has already ended, and the hold on the back button has to be gone afterwards.
    screen.ctl.beforeLeave();
    screen.ctl.destroy();
    expect(screen.backHeld()).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.refreshed()).toBe(1);
  });

  // Another navigation is already under way here. A call to `goHome` from the leaving steps would
  // override the passenger's destination, so the count must stay 0.
  it('by any navigation stops the refresh and cleans the draft, without sending home over it', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    screen.ctl.cancelarPedido();
    screen.ctl.beforeLeave();
    screen.ctl.destroy();
    expect(isClean(screen.pedido)).toBe(true);
    expect(screen.dialog()).toBeUndefined();
    expect(screen.homes()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.refreshed()).toBe(1);
  });

  // Three requests are out when the screen goes: the second refresh, the first route and the
  // cancel. Each is answered afterwards, and the arrival is broadcast too, to show that none of
  // them opens a dialog, draws or navigates.
  it('leaves nothing acting afterwards: no notification, no late refresh, route or cancel reply', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    await vi.advanceTimersByTimeAsync(30_000);
    screen.ctl.cancelarPedido();
    screen.tap();
    screen.ctl.beforeLeave();
    screen.ctl.destroy();
    expect(screen.utils.view.loading).toBe(false);
    screen.arrive();
    await screen.answerRefresh(CHEGOU);
    screen.answerRoute(ROUTE);
    await screen.answerCancel();
    expect(screen.dialog()).toBeUndefined();
    expect(screen.map.calls).toEqual([]);
    expect(screen.homes()).toBe(0);
  });

  // The busy indicator lives in the shared `utils`, so a late cancel answer that switched it off
  // would hide the one the next screen is showing.
  it.each<[string, (screen: Tracking) => Promise<void>]>([
    ['answered', (screen) => screen.answerCancel()],
    ['failed', (screen) => screen.failCancel()],
  ])("leaves the next screen's busy indicator up when a cancel that was out is %s", async (_case, end) => {
    const screen = await entered();
    screen.ctl.cancelarPedido();
    screen.tap();
    await leaveBeforeTheAnswer(screen.utils, screen.ctl, () => end(screen));
  });
});

describe('the arrival line', () => {
  // Under 60 s the taxi is 'Chegando'; from there minutes round up: 61 s gives 2 and 301 s gives
  // 6, while 840 s is exactly 14. Metres round to tens, 412 to 410, and 995 m already reads as 1
  // km. Kilometres keep one decimal with a comma, 6250 m as 6,3, and drop it when it is zero, 1049
  // m as 1 km.
  it.each<[string, RouteResult['summary'], Chegada | undefined]>([
    ['no summary', undefined, undefined],
    ['0 s', { travelTime: 0, distance: 0 }, { tempo: 'Chegando', distancia: '0 m' }],
    ['59 s', { travelTime: 59, distance: 412 }, { tempo: 'Chegando', distancia: '410 m' }],
    ['60 s', { travelTime: 60, distance: 995 }, { tempo: 'Chega em 1 min', distancia: '1 km' }],
    ['61 s', { travelTime: 61, distance: 1049 }, { tempo: 'Chega em 2 min', distancia: '1 km' }],
    ['14 min', { travelTime: 840, distance: 6250 }, { tempo: 'Chega em 14 min', distancia: '6,3 km' }],
    ['a missing distance', { travelTime: 301 }, { tempo: 'Chega em 6 min' }],
  ])('from a route with %s', (_case, summary, chegada) => {
    expect(chegadaDe(summary)).toEqual(chegada);
  });

  it('follows each route, goes with a route without a summary, and with the taxi at the door', async () => {
    const screen = await entered();
    expect(screen.ctl.andamento.chegada).toBeUndefined();
    await screen.answerRefresh(NA_ROTA);
    // 250 s is a little over 4 minutes and rounds up to 5.
    screen.answerRouteWith({ shape: ROUTE, summary: { travelTime: 250, distance: 1800 } });
    expect(screen.ctl.andamento.chegada).toEqual({ tempo: 'Chega em 5 min', distancia: '1,8 km' });
    await vi.advanceTimersByTimeAsync(30_000);
    await screen.answerRefresh(NA_ROTA);
    screen.answerRouteWith({ shape: ROUTE, summary: { travelTime: 170, distance: 1200 } });
    expect(screen.ctl.andamento.chegada).toEqual({ tempo: 'Chega em 3 min', distancia: '1,2 km' });
    await vi.advanceTimersByTimeAsync(30_000);
    await screen.answerRefresh(NA_ROTA);
    // An old estimate would mislead, so a route without a summary clears the line instead of
    // keeping the earlier 3 minutes.
    screen.answerRouteWith({});
    expect(screen.ctl.andamento.chegada).toBeUndefined();
    await vi.advanceTimersByTimeAsync(30_000);
    await screen.answerRefresh(NA_ROTA);
    // The route is still out when the taxi arrives. Its late answer, 20 s and 90 m, must not bring
    // the line back.
    screen.arrive();
    screen.answerRouteWith({ shape: ROUTE, summary: { travelTime: 20, distance: 90 } });
    expect(screen.ctl.andamento.chegada).toBeUndefined();
  });
});

describe('the freshness line', () => {
  it('counts the seconds from the last answer, and tells a failed refresh until one is answered', async () => {
    const screen = await entered();
    const frescor = () => screen.ctl.andamento.frescor;
    expect(frescor()).toBeUndefined();
    // Puts the first answer 700 ms after entering, so the check that the count turns to 1 after
    // exactly 1000 ms proves that it starts at the answer and not at entering.
    await vi.advanceTimersByTimeAsync(700);
    await screen.answerRefresh(NA_ROTA);
    expect(frescor()).toBe('Atualizado há 0 s');
    await vi.advanceTimersByTimeAsync(999);
    expect(frescor()).toBe('Atualizado há 0 s');
    await vi.advanceTimersByTimeAsync(1);
    expect(frescor()).toBe('Atualizado há 1 s');
    // At 30 s the next refresh goes out, but its answer takes another 4.5 s. The count keeps its
    // start until that answer comes, then returns to 0.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(frescor()).toBe('Atualizado há 30 s');
    await vi.advanceTimersByTimeAsync(4500);
    await screen.answerRefresh(NA_ROTA);
    expect(frescor()).toBe('Atualizado há 0 s');
    await vi.advanceTimersByTimeAsync(30_000);
    await screen.failRefresh();
    expect(frescor()).toBe('Sem conexão — tentando de novo');
    // A retry that has merely been sent does not clear the failure text; it takes an answered
    // refresh, which comes after the second failure here.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(frescor()).toBe('Sem conexão — tentando de novo');
    await screen.failRefresh();
    await vi.advanceTimersByTimeAsync(30_000);
    await screen.answerRefresh(NA_ROTA);
    expect(frescor()).toBe('Atualizado há 0 s');
    // The arrival stops the refresh but not this count. At 60 s the unit changes from seconds to
    // minutes.
    screen.arrive();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(frescor()).toBe('Atualizado há 59 s');
    await vi.advanceTimersByTimeAsync(1);
    expect(frescor()).toBe('Atualizado há 1 min');
  });

  it('stops counting when the screen goes', async () => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    screen.ctl.beforeLeave();
    screen.ctl.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.ctl.andamento.frescor).toBe('Atualizado há 0 s');
    // The refresh timer and the one behind this count must both be cleared on leaving, or they
    // would keep running for a screen nobody sees.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sharing the ride', () => {
  const RIDE: CorridaCompartilhada = {
    veiculoMarca: 'Nissan',
    veiculoModelo: 'Versa',
    placa: 'NBV8H13',
    motorista: 'Rodrigo Costa',
    embarque: ['Avenida Central', '120', 'Centro'],
  };

  // Each row overrides some fields of RIDE. A blank text such as ' ' is treated like undefined,
  // and a part that is left out takes its label and comma with it, so no 'placa' stands without a
  // plate. With every part gone the sentence still ends properly, without a colon.
  it.each<[string, Partial<CorridaCompartilhada>, string]>([
    [
      'every field',
      {},
      'Estou a caminho num táxi: Nissan Versa, placa NBV8H13, motorista Rodrigo Costa. Embarque: Avenida Central, 120, Centro.',
    ],
    [
      'no make',
      { veiculoMarca: undefined },
      'Estou a caminho num táxi: Versa, placa NBV8H13, motorista Rodrigo Costa. Embarque: Avenida Central, 120, Centro.',
    ],
    [
      'no vehicle',
      { veiculoMarca: ' ', veiculoModelo: undefined },
      'Estou a caminho num táxi: placa NBV8H13, motorista Rodrigo Costa. Embarque: Avenida Central, 120, Centro.',
    ],
    [
      'no plate',
      { placa: '' },
      'Estou a caminho num táxi: Nissan Versa, motorista Rodrigo Costa. Embarque: Avenida Central, 120, Centro.',
    ],
    [
      'no driver',
      { motorista: undefined },
      'Estou a caminho num táxi: Nissan Versa, placa NBV8H13. Embarque: Avenida Central, 120, Centro.',
    ],
    [
      'a street without a number',
      { embarque: ['Rua das Flores', undefined, 'Jardim'] },
      'Estou a caminho num táxi: Nissan Versa, placa NBV8H13, motorista Rodrigo Costa. Embarque: Rua das Flores, Jardim.',
    ],
    [
      'no address',
      { embarque: [undefined, ' ', undefined] },
      'Estou a caminho num táxi: Nissan Versa, placa NBV8H13, motorista Rodrigo Costa.',
    ],
    [
      'nothing at all',
      { veiculoMarca: undefined, veiculoModelo: undefined, placa: undefined, motorista: undefined, embarque: [] },
      'Estou a caminho num táxi.',
    ],
  ])('tells a ride with %s', (_case, change, texto) => {
    expect(textoCompartilhamento({ ...RIDE, ...change })).toBe(texto);
  });

  // The make, model, plate, driver and address all come from the draft built in `tracking`. After
  // a plain 'shared' no notice is shown.
  it('hands the screen’s driver, vehicle and pickup address to the share sheet', async () => {
    const screen = await entered();
    screen.ctl.compartilhar();
    await settle();
    expect(screen.sharedTexts).toEqual([
      'Estou a caminho num táxi: Chevrolet Onix, placa ABC1D23, motorista João Pereira. Embarque: Avenida Central, 120, Centro.',
    ]);
    expect(screen.ctl.andamento.compartilhamento).toBeUndefined();
  });

  // Sharing and closing the sheet need no words, as the passenger saw the result. Copying and
  // failing are not visible, so they get a notice, which is gone by 6 s.
  it.each<[ShareOutcome | 'fails', string | undefined]>([
    ['shared', undefined],
    ['dismissed', undefined],
    ['copied', 'Texto copiado. É só colar numa conversa.'],
    ['fails', 'Não foi possível compartilhar. Tente de novo.'],
  ])('tells a share that ended %s as %s, for a few seconds', async (shared, aviso) => {
    const screen = await entered({ version: 14, shared });
    screen.ctl.compartilhar();
    await settle();
    expect(screen.ctl.andamento.compartilhamento).toBe(aviso);
    await vi.advanceTimersByTimeAsync(6000);
    expect(screen.ctl.andamento.compartilhamento).toBeUndefined();
  });

  it('tells nothing on a screen that is gone', async () => {
    const screen = await entered({ version: 14, shared: 'copied' });
    screen.ctl.compartilhar();
    // The screen leaves before the share's promise settles, so the 'copied' outcome arrives when
    // there is no screen left to show a notice.
    screen.ctl.beforeLeave();
    screen.ctl.destroy();
    await settle();
    expect(screen.ctl.andamento.compartilhamento).toBeUndefined();
  });
});

describe('calling the driver', () => {
  // Everything but digits is dropped, then +55, area code and number are joined. Without an area
  // code, an 11-digit number is taken to contain it and still gets +55, while a 9-digit one is
  // dialled as it is. A number without digits gives no link, even when the area code is known.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['11', '912345678', 'tel:+5511912345678'],
    ['(21)', '3456-7890', 'tel:+552134567890'],
    [undefined, '11987654321', 'tel:+5511987654321'],
    [undefined, '98765-4321', 'tel:987654321'],
    ['11', undefined, undefined],
    ['11', ' - ', undefined],
  ])('with area code %s and number %s opens the dialler at %s', (ddd, numero, link) => {
    const screen = tracking();
    screen.pedido.setMotoristaTelefoneDdd(ddd);
    screen.pedido.setMotoristaTelefone(numero);
    // A second controller is built on the same deps because the first one had copied the phone
    // before the test changed it.
    expect(new AcompanhaTaxiController(screen.deps).telefoneLink).toBe(link);
  });
});

describe('an emergency', () => {
  it('asks first, with the call to 190 as the dialler’s link, the share and the way back', async () => {
    const screen = await entered();
    screen.ctl.emergencia();
    // The call is a link on the button itself, so the dialler opens from the tap. The listed
    // actions must match in number and order, and the owner ties the dialog to this screen.
    expect(screen.dialog()).toMatchObject({
      title: 'Emergência',
      body: plainBody('Ligar para a polícia, no 190? Se quiser, compartilhe também a corrida com alguém de confiança.'),
      buttons: {
        kind: 'stack',
        actions: [
          { label: 'LIGAR PARA 190', color: 'red', href: 'tel:190' },
          { label: 'COMPARTILHAR A CORRIDA', color: 'grey' },
          { label: 'VOLTAR', color: 'yellow' },
        ],
      },
      owner: screen.ctl,
    });
  });

  // All three buttons close the dialog, and one of them shares. An emergency does not pause the
  // tracking: the refresh due after 30 s is still sent.
  it.each<[string, number]>([
    ['LIGAR PARA 190', 0],
    ['COMPARTILHAR A CORRIDA', 1],
    ['VOLTAR', 0],
  ])('"%s" closes the dialog, shares %i times, and the tracking goes on', async (label, shares) => {
    const screen = await entered();
    await screen.answerRefresh(NA_ROTA);
    screen.ctl.emergencia();
    screen.tap(label);
    await settle();
    expect(screen.dialog()).toBeUndefined();
    expect(screen.sharedTexts).toHaveLength(shares);
    await vi.advanceTimersByTimeAsync(30000);
    expect(screen.refreshed()).toBe(2);
  });
});

describe('the line on refused notifications', () => {
  // A line appears for a refused permission and not for one granted or not yet asked. Its wording
  // depends on whether the settings can be opened: without a page, it must not tell the passenger
  // to do something the button cannot offer.
  it.each<[NotificationAnswer, boolean, LinhaNotificacoes | undefined]>([
    ['unasked', true, undefined],
    ['granted', true, undefined],
    [
      'refused',
      true,
      { texto: 'O app confere seu pedido sozinho. Ative as notificações para saber antes.', abreAjustes: true },
    ],
    [
      'refused',
      false,
      { texto: 'O app confere seu pedido sozinho. Com as notificações, você sabe antes.', abreAjustes: false },
    ],
  ])('for a permission %s, with a settings page %s, is %o', (answer, page, linha) => {
    const opened: string[] = [];
    const aviso = new AvisoNotificacoes({
      permission: { state: { answer } },
      settings: {
        allowed: () => Promise.resolve(false),
        ...(page ? { open: () => (opened.push('settings'), Promise.resolve()) } : {}),
      },
      utils: { log: () => undefined },
    });
    expect(aviso.linha).toEqual(linha);
    // Called in each case, also when there is no line: the settings open whenever a page exists,
    // and without one the call does nothing.
    aviso.abrirAjustes();
    expect(opened).toEqual(page ? ['settings'] : []);
  });

  it('is not there without the phone’s notification settings, as in a plain browser', () => {
    const aviso = new AvisoNotificacoes({
      permission: { state: { answer: 'unasked' } },
      settings: undefined,
      utils: { log: () => undefined },
    });
    expect(aviso.linha).toBeUndefined();
    // Has no expectation after it: the test passes as long as the call does not throw when there
    // are no settings at all.
    aviso.abrirAjustes();
  });
});
