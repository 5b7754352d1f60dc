/*
 * Exercises `HomeController` from entry to teardown: locating the passenger, dragging the pin,
 * looking up its address, and checking for an open order. `home` builds the screen, and its map,
 * services and platform append to one shared `events` list, which is how the tests check the order
 * of steps across them. Requests, lookups and position fixes wait in queues until a test answers
 * the oldest. Dispatch replies and fixes arrive through promises and need `settle()`, while an
 * address lookup calls back at once. Delays run on a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AcceptanceWaitStart } from '../../src/controllers/AcceptanceWait';
import { Conexao } from '../../src/shell/Conexao';
import { HomeController, textoEndereco, textoTaxis } from '../../src/controllers/HomeController';
import type { LatLng, MapSetup } from '../../src/controllers/mapPort';
import type { PositionFix, PositionRequest } from '../../src/platform/types';
import { homeTileTemplate } from '../../src/services/map/templates';
import type { AddressDetails, MapOperations } from '../../src/services/operations';
import { PedidoAction } from '../../src/services/PedidoAction';
import type { DispatchReply } from '../../src/services/PendingRequest';
import type { Paragraph } from '../../src/utils/dialog';
import { Utils } from '../../src/utils/Utils';
import { NEXT_SCREEN } from './support/busyIndicator';
import { deferred, fakeDispatch, type Deferred, type FakeDispatch } from './support/fakeDispatch';
import { FakeMap } from './support/fakeMap';
import { FakeNetwork } from './support/fakeNetwork';
import { MAP_SETTINGS } from './support/mapSettings';

/**
 * The anchor is the middle of the bottom edge: half of 90 is 45, at the full height of 132. The
 * tip therefore marks the position.
 */
const PIN = { url: 'img/pin_principal.png', size: [90, 132], anchor: [45, 132] };
/**
 * Anchored at the bottom like the pin; half of 35 is rounded down to 17.
 */
const TAXI = { url: 'img/pin_taxi.png', size: [35, 56], anchor: [17, 56] };
const AQUI: PositionFix = { latitude: -23.52, longitude: -46.6 };
/**
 * Its coordinates differ slightly from those the tests drop the pin at, so a check can tell the
 * position the map service found from the one that was asked about.
 */
const RUA_A: AddressDetails = {
  logradouro: 'Rua A',
  numero: '100',
  bairro: 'Centro',
  cidade: 'Nova Aurora',
  lat: -23.5201,
  lng: -46.6003,
};

/** Lets the promises of answered requests run their continuations. */
const settle = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => undefined);

/**
 * The operations whose replies a test holds back; the address lookup is kept apart because it
 * answers through a callback.
 */
type HomeOperation = 'pedidoTripulado' | 'estadoPedido' | 'buscaMotorista';

/**
 * The dispatch and map operations the home screen uses: the shared fake dispatch service, each
 * request waiting for the test to answer it, and the reverse geocoding, whose lookups wait too.
 */
class HomeServices {
  readonly lookups: Array<{ lat: number; lng: number; done: (details: AddressDetails) => void }> = [];
  readonly dispatch: FakeDispatch;
  /**
   * One queue per operation, oldest request first. Keeping them apart lets a test answer the order
   * check while the other entry check is still out.
   */
  private readonly waiting = new Map<HomeOperation, Deferred[]>();

  constructor(private readonly events: string[]) {
    // Gives a function that runs for each request: it notes the event, queues a new deferred reply
    // and returns it. A repeated request therefore gets an answer of its own.
    const waits = (operation: HomeOperation) => (): Deferred => {
      events.push(operation);
      const request = deferred();
      this.queue(operation).push(request);
      return request;
    };
    this.dispatch = fakeDispatch({
      pedidoTripulado: waits('pedidoTripulado'),
      estadoPedido: waits('estadoPedido'),
      buscaMotorista: waits('buscaMotorista'),
    });
  }

  /** What the screen is handed: the dispatch operations and the map's address lookup. */
  operations(): FakeDispatch & Pick<MapOperations, 'address'> {
    // Extends the dispatch object itself rather than a copy, so `dispatch.callsOf` also sees the
    // calls the screen makes through this result.
    return Object.assign(this.dispatch, {
      address: (lat: number, lng: number, done: (details: AddressDetails) => void) => {
        this.events.push('address');
        this.lookups.push({ lat, lng, done });
      },
    });
  }

  /**
   * Settles the oldest open request and takes it off the queue. The screen reacts in a promise
   * continuation, so `settle()` or a clock advance has to follow before its state is checked.
   */
  answer(operation: HomeOperation, reply: DispatchReply): void {
    this.next(operation).reply(reply);
  }

  fail(operation: HomeOperation, body: unknown): void {
    this.next(operation).fail(body);
  }

  /** Answers the oldest lookup still waiting. */
  answerLookup(details: AddressDetails): void {
    const lookup = this.lookups.shift();
    // Throws rather than returning quietly, so a test that expected a lookup fails here and not at
    // some later check.
    if (lookup === undefined) {
      throw new Error('No address lookup is waiting');
    }
    // Runs the screen's callback synchronously; its effects can be checked on the next line.
    lookup.done(details);
  }

  /** How many requests of the operation wait for an answer. */
  count(operation: HomeOperation): number {
    // Counts open requests only, since an answered one has left the queue. After a retry the count
    // is 1 again, not 2.
    return this.queue(operation).length;
  }

  private queue(operation: HomeOperation): Deferred[] {
    const queue = this.waiting.get(operation) ?? [];
    // Stores the array on first use, so that later pushes and shifts act on the same queue.
    this.waiting.set(operation, queue);
    return queue;
  }

  private next(operation: HomeOperation): Deferred {
    const request = this.queue(operation).shift();
    if (request === undefined) {
      throw new Error(`No ${operation} request is waiting`);
    }
    return request;
  }
}

/**
 * Describes the device. Left out, it is a plain browser that may locate, with location services on
 * and no position asked for at the start.
 */
interface Options {
  native?: boolean;
  browser?: boolean;
  /** The answer of the location-services check on a phone. */
  locationServices?: 'on' | 'off' | 'fails';
  /** The app's start has asked for the position already. */
  askedAtStart?: boolean;
}

/**
 * Builds a screen without entering it, so a test can still act before `enter()` or look at what
 * entry alone sets off.
 */
function home(options: Options = {}) {
  const events: string[] = [];
  const logged: string[] = [];
  const map = new FakeMap(events);
  const dataParse = new HomeServices(events);
  const pedido = new PedidoAction();
  const utils = new Utils({ log: (line) => logged.push(line) });
  // The original is bound before it is replaced. The wrapper notes the event and then calls it, so
  // the busy indicator still changes; calling `utils.showLoading` from inside the wrapper would
  // recurse without end.
  const showLoading = utils.showLoading.bind(utils);
  utils.showLoading = (owner) => {
    events.push('busy indicator');
    showLoading(owner);
  };
  const positionRequests: PositionRequest[] = [];
  const fixes: Array<{ resolve: (fix: PositionFix) => void; reject: (error: Error) => void }> = [];
  const setups: MapSetup[] = [];
  const starts: AcceptanceWaitStart[] = [];
  const paths: string[] = [];
  let menuToggles = 0;
  let waitStops = 0;
  let askedAtStart = options.askedAtStart ?? false;
  const network = new FakeNetwork();
  const ctl = new HomeController({
    dataParse: dataParse.operations(),
    pedido,
    platform: {
      isNative: options.native ?? false,
      geolocation: {
        getCurrentPosition: (request) => {
          events.push('position');
          positionRequests.push(request);
          // Stays open until `fix` or `noFix` settles it, oldest first.
          return new Promise((resolve, reject) => fixes.push({ resolve, reject }));
        },
      },
      locationServices: {
        isEnabled: () => {
          events.push('location services');
          const answer = options.locationServices ?? 'on';
          // 'off' is a successful check with a negative answer, 'fails' is a check that rejects;
          // the two reach the controller by different ways.
          return answer === 'fails' ? Promise.reject(new Error('no check')) : Promise.resolve(answer === 'on');
        },
      },
    },
    utils,
    mapSettings: MAP_SETTINGS,
    browser: options.browser ?? true,
    openMap: (setup) => {
      events.push('map');
      setups.push(setup);
      return map;
    },
    positionAskedAtStart: () => {
      // Reading the flag uses it up: the first call may say true, any later one says false, so a
      // position asked for at the start is taken over once.
      const asked = askedAtStart;
      askedAtStart = false;
      return asked;
    },
    conexao: new Conexao(network),
    acceptanceWait: {
      // Only records how the wait was started; no wait runs behind it.
      start: (start) => starts.push(start),
      stop: () => {
        waitStops += 1;
      },
    },
    goto: (path) => paths.push(path),
    toggleSideMenu: () => {
      menuToggles += 1;
    },
  });
  const fix = (position: PositionFix = AQUI): void => {
    const pending = fixes.shift();
    if (pending === undefined) {
      // An unexpected call fails at once, so a test cannot believe it delivered a position nobody
      // had asked for.
      throw new Error('No position request is waiting');
    }
    pending.resolve(position);
  };
  // Does nothing when no position request is open, unlike `fix`.
  const noFix = (): void => fixes.shift()?.reject(new Error('Timeout expired'));
  return {
    ctl,
    state: ctl.state,
    events,
    logged,
    map,
    dataParse,
    pedido,
    utils,
    positionRequests,
    setups,
    starts,
    paths,
    // Handed out as a function because a number copied into the returned object would stay at 0.
    menuToggles: () => menuToggles,
    waitStops: () => waitStops,
    /** The phone's network: offline, then online again. */
    reconnect: () => (network.change(false), network.change(true)),
    /** What the address bar reads. */
    addressBar: () =>
      textoEndereco(ctl.state.home.endereco, ctl.state.loadingLocalizacao || ctl.state.verificandoLocalizacao),
    fix,
    noFix,
    // Reads the title only while the backdrop is up, so undefined means that no dialog is showing.
    dialogTitle: () => (utils.view.backdrop ? utils.dialog.value?.title : undefined),
  };
}

/**
 * Derived from the builder, so a field added to its result is available to the helpers without a
 * second declaration.
 */
type Home = ReturnType<typeof home>;

/** Entered in a plain browser that does not locate, with both entry checks answered "nothing open". */
async function entered(options: Options = { browser: false }): Promise<Home> {
  // The default applies only when no options are given at all. An object without `browser` falls
  // back to the default in `home`, which is a browser that locates.
  const screen = home(options);
  screen.ctl.enter();
  // Both requests are sent within `enter()` itself, so they can be answered without moving the
  // clock.
  screen.dataParse.answer('pedidoTripulado', { success: false });
  screen.dataParse.answer('estadoPedido', { success: false });
  // Advances by 0 ms: the replies are handled, but the location step due 500 ms after entry is
  // still ahead.
  await settle();
  return screen;
}

/** The pin dropped and its lookup answered. */
async function dropAndFind(
  screen: Home,
  details: AddressDetails,
  at: LatLng = { lat: -23.5, lng: -46.6 },
): Promise<void> {
  screen.map.drop(at.lat, at.lng);
  // The pin has to rest for 750 ms before its address is asked for. Answering earlier would throw,
  // as no lookup would be waiting.
  await vi.advanceTimersByTimeAsync(750);
  screen.dataParse.answerLookup(details);
}

function paragraphs(screen: Home): Paragraph[] {
  // Yields an empty list when no dialog has been set, and the type guard lets callers read `runs`
  // without a cast.
  return (screen.utils.dialog.value?.body.blocks ?? []).filter(
    (block): block is Paragraph => block.kind === 'paragraph',
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('entering the home map', () => {
  it('sends both checks, sets up the map and the pin, listens for drags, then locates after the location check', async () => {
    const screen = home({ native: true, locationServices: 'on' });
    screen.ctl.enter();
    // Everything here happens inside `enter()`, before the clock moves. The order matters to the
    // passenger: the checks for a taxi or an open order do not wait for the map.
    expect(screen.events).toEqual([
      'pedidoTripulado',
      'busy indicator',
      'estadoPedido',
      'map',
      'marker mainMarker',
      'drag listener',
    ]);
    // The first view is a wide one around 0, 0, as no position is known yet.
    expect(screen.setups).toEqual([
      { tileTemplate: homeTileTemplate(MAP_SETTINGS), center: { lat: 0, lng: 0 }, zoom: 3 },
    ]);
    expect(screen.map.markers.get('mainMarker')).toEqual({
      position: { lat: 0, lng: 0 },
      icon: PIN,
      draggable: true,
      onTop: true,
    });
    // `verificandoLocalizacao` is already true although nothing is being located yet; it covers
    // the 500 ms before the check.
    expect(screen.state).toEqual({
      location: false,
      loadingLocalizacao: false,
      home: { endereco: undefined },
      taxisPorPerto: 0,
      verificandoLocalizacao: true,
      enderecoSemResposta: false,
    });

    await vi.advanceTimersByTimeAsync(499);
    expect(screen.events).not.toContain('location services');
    await vi.advanceTimersByTimeAsync(1);
    // The position is requested only after the location check has answered, and both fit into the
    // same clock step because the answer is a resolved promise.
    expect(screen.events.slice(-2)).toEqual(['location services', 'position']);
    expect(screen.positionRequests).toEqual([{ timeout: 5000, enableHighAccuracy: true }]);
    expect(screen.state.loadingLocalizacao).toBe(true);
  });

  // Off and a failing check end alike: no position request, and a message. The browser that does
  // not locate stays silent, since there is no phone setting to point to.
  it.each([
    ['a plain browser of a development build', { native: false, browser: true }, 'locates', undefined],
    ['a plain browser of an operator build', { native: false, browser: false }, 'waits', undefined],
    ['a phone with location services on', { native: true, locationServices: 'on' }, 'locates', undefined],
    ['a phone with location services off', { native: true, locationServices: 'off' }, 'waits', 'Mensagem'],
    ['a phone whose location check fails', { native: true, locationServices: 'fails' }, 'waits', 'Mensagem'],
  ] as const)('on %s it %s', async (_case, options: Options, outcome, dialog) => {
    const screen = home(options);
    screen.ctl.enter();
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.positionRequests).toHaveLength(outcome === 'locates' ? 1 : 0);
    expect(screen.dialogTitle()).toBe(dialog);
    if (dialog !== undefined) {
      expect(paragraphs(screen)[0]?.runs).toEqual([
        { text: 'Parece que a localização do seu celular está desativada.' },
      ]);
      expect(screen.utils.dialog.value?.buttons).toMatchObject({ kind: 'single', color: 'yellow', label: 'FECHAR' });
    }
  });
});

describe('locating the passenger', () => {
  it('writes the fix into the draft, centres on it at zoom 16, looks up its address, moves the pin and asks for taxis around it', async () => {
    const screen = await entered();
    screen.ctl.localizar();
    screen.fix();
    await settle();
    expect([screen.pedido.getLatitude(), screen.pedido.getLongitude()]).toEqual([-23.52, -46.6]);
    expect(screen.state.loadingLocalizacao).toBe(false);
    const fix = { lat: -23.52, lng: -46.6 };
    // Skips the first map call, the placing of the pin on entry, and leaves those the fix caused.
    expect(screen.map.calls.slice(1)).toEqual([
      ['setView', fix, 16],
      ['setMarker', 'mainMarker', { position: fix, icon: PIN, draggable: true, onTop: true }],
    ]);
    // The lookup goes out before the pin moves, and the request for taxis comes last.
    expect(screen.events.slice(-4)).toEqual(['position', 'address', 'marker mainMarker', 'buscaMotorista']);
    expect(screen.dataParse.lookups.map(({ lat, lng }) => ({ lat, lng }))).toEqual([fix]);
    // The lookup is left unanswered, so the bar shows the waiting text rather than an address.
    expect(screen.state.home.endereco).toBe('Buscando ...');
    expect(screen.dataParse.dispatch.callsOf('buscaMotorista')).toEqual([[-23.52, -46.6]]);
  });

  it('adds and moves taxi markers, and keeps those a later reply leaves out', async () => {
    const screen = await entered();
    // Runs a whole round: locate, fix, then the reply with the taxis. The address lookup each
    // round sends stays unanswered, as it does not touch the taxi markers.
    const locateWithTaxis = async (veiculos: unknown): Promise<void> => {
      screen.ctl.localizar();
      screen.fix();
      await settle();
      screen.dataParse.answer('buscaMotorista', { success: true, veiculos });
      await settle();
    };
    // Covers the forms a vehicle may take. Number and text are both accepted for ids and
    // coordinates; the third entry has no id and the fourth no readable latitude, so neither gets
    // a marker.
    await locateWithTaxis([
      { id: 7, latitude: '-23.5210', longitude: '-46.6020' },
      { id: '8', latitude: -23.519, longitude: -46.6 },
      { latitude: '-23.5', longitude: '-46.6' },
      { id: 10, latitude: 'perto', longitude: '-46.6' },
    ]);
    // Vehicle 7 moves, 9 is new and 8 is missing. The absence does not remove 8, which brings the
    // count to three.
    await locateWithTaxis([
      { id: 7, latitude: '-23.5215', longitude: '-46.6025' },
      { id: 9, latitude: '-23.518', longitude: '-46.599' },
    ]);
    // A reply without a list leaves the markers and the count as they are.
    await locateWithTaxis(undefined);
    // Picks the taxis by the prefix of their key, which leaves the passenger's pin out.
    const taxis = [...screen.map.markers].filter(([key]) => key.startsWith('veiculo_'));
    expect(Object.fromEntries(taxis)).toEqual({
      veiculo_7: { position: { lat: -23.5215, lng: -46.6025 }, icon: TAXI, draggable: false },
      veiculo_8: { position: { lat: -23.519, lng: -46.6 }, icon: TAXI, draggable: false },
      veiculo_9: { position: { lat: -23.518, lng: -46.599 }, icon: TAXI, draggable: false },
    });
    expect(screen.state.taxisPorPerto).toBe(3);
  });

  it.each([
    [0, ''],
    [1, '1 táxi por perto'],
    [3, '3 táxis por perto'],
  ])('tells screen readers of %i taxis in one line: "%s"', (quantidade, texto) => {
    // Zero gives an empty text, so nothing is announced, and one taxi takes the singular.
    expect(textoTaxis(quantidade)).toBe(texto);
  });

  it('on a failed fix logs it, shows the location message and leaves address and draft as they were', async () => {
    const screen = await entered();
    // Gives the screen an address and coordinates first; otherwise "left as they were" would only
    // compare blanks.
    await dropAndFind(screen, RUA_A);
    screen.ctl.localizar();
    screen.noFix();
    await settle();
    // A failure is logged as three lines: the operation's name, the error as JSON, and a closing
    // mark.
    expect(screen.logged).toEqual([
      '< -- getCurrentPosition -- >',
      '{"name":"Error","message":"Timeout expired"}',
      '< -- X -- >',
    ]);
    expect(screen.dialogTitle()).toBe('Mensagem');
    expect(screen.state).toEqual({
      location: true,
      loadingLocalizacao: false,
      home: { endereco: 'Rua A, Centro' },
      taxisPorPerto: 0,
      verificandoLocalizacao: false,
      enderecoSemResposta: false,
    });
    // These are the coordinates of the address found earlier, not the last fix, as there was none.
    expect([screen.pedido.getLatitude(), screen.pedido.getLongitude()]).toEqual([-23.5201, -46.6003]);
  });

  it('runs one locate at a time: a tap before the check on entry, two quick taps, then a new one once answered', async () => {
    const screen = home({ native: true, locationServices: 'on' });
    screen.ctl.enter();
    // Tapped before the 500 ms have passed. The check on entry still runs, but it finds a request
    // open and sends no second one.
    screen.ctl.localizar();
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.events).toContain('location services');
    screen.ctl.localizar();
    expect(screen.positionRequests).toHaveLength(1);
    expect(screen.state.loadingLocalizacao).toBe(true);
    // The failure ends the locate under way, and only then does a tap send another request.
    screen.noFix();
    await settle();
    screen.ctl.localizar();
    expect(screen.positionRequests).toHaveLength(2);
  });
});

describe('the address bar while the first locate is under way', () => {
  const LOCALIZANDO = 'Localizando…';
  const SEM = 'Não encontramos sua localização!';
  // The points at which the bar is read. 'entered' causes nothing itself, while each other step
  // has an action in the loop below.
  type Step = 'entered' | 'checked' | 'fixed' | 'found' | 'no fix';

  // Each row walks one device through its steps with the text expected after each. The waiting
  // text must cover both the pause before the check and the locate itself, so that "not found" is
  // not shown while an answer may still come.
  it.each<[string, Options, Array<[Step, string]>]>([
    [
      'a phone with location services on',
      { native: true, locationServices: 'on' },
      [
        ['entered', LOCALIZANDO],
        ['checked', LOCALIZANDO],
        ['fixed', 'Buscando ...'],
        ['found', 'Rua A, Centro'],
      ],
    ],
    [
      'a phone whose locate fails',
      { native: true, locationServices: 'on' },
      [
        ['checked', LOCALIZANDO],
        ['no fix', SEM],
      ],
    ],
    ['a phone with location services off', { native: true, locationServices: 'off' }, [['checked', SEM]]],
    ['a phone whose check fails', { native: true, locationServices: 'fails' }, [['checked', SEM]]],
    ['a plain browser that locates', { browser: true }, [['entered', LOCALIZANDO]]],
    ['a plain browser that does not locate', { browser: false }, [['checked', SEM]]],
  ])('on %s', async (_case, options, steps) => {
    const screen = home(options);
    screen.ctl.enter();
    for (const [step, shown] of steps) {
      if (step === 'checked') await vi.advanceTimersByTimeAsync(500);
      if (step === 'fixed') screen.fix();
      if (step === 'found') screen.dataParse.answerLookup(RUA_A);
      if (step === 'no fix') screen.noFix();
      await settle();
      // The step is compared along with the text, so a failure names the step it happened at.
      expect([step, screen.addressBar()]).toEqual([step, shown]);
      // The call button depends on a found street; a fix alone does not enable it.
      expect(screen.state.location).toBe(step === 'found');
    }
  });

  it('takes the fix the app’s start asked for at once, without the check of location services', async () => {
    const first = home({ native: true, locationServices: 'on', askedAtStart: true });
    first.ctl.enter();
    // Read before the clock moves: the position was requested within `enter()`, not 500 ms later.
    expect(first.events.slice(-1)).toEqual(['position']);
    expect(first.addressBar()).toBe(LOCALIZANDO);
    first.fix();
    await settle();
    expect(first.events).not.toContain('location services');
    expect(first.events).toContain('address');
  });
});

describe('the pin’s address when the map service gives no answer', () => {
  // No answer from the service is something else than an answer without a street, which is an
  // empty object: only the first is worth asking again.
  const UNANSWERED: AddressDetails = { semResposta: true };
  // Counts the events rather than the waiting lookups, because an answered lookup is taken off
  // that list.
  const lookups = (screen: Home) => screen.events.filter((event) => event === 'address').length;

  it('asks again 5, 10, 20, then every 30 s until an answer, which brings the street and the button back', async () => {
    const screen = await entered();
    await dropAndFind(screen, UNANSWERED);
    expect(screen.state).toMatchObject({ location: false, enderecoSemResposta: true });
    expect(screen.addressBar()).toBe('Ops, não encontramos! Busque novamente');
    // The delay doubles from 5 to 20 s and then stays at 30 s; the second 30 shows that it stops
    // growing.
    for (const delay of [5000, 10_000, 20_000, 30_000, 30_000]) {
      const before = lookups(screen);
      // Stops one millisecond short, so a retry that comes early is caught as well as one that
      // does not come.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(lookups(screen)).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(lookups(screen)).toBe(before + 1);
      // Still no answer, which is what schedules the next and longer delay.
      screen.dataParse.answerLookup(UNANSWERED);
    }
    await vi.advanceTimersByTimeAsync(30_000);
    screen.dataParse.answerLookup(RUA_A);
    expect(screen.state).toMatchObject({ location: true, enderecoSemResposta: false });
    expect(screen.addressBar()).toBe('Rua A, Centro');
    const after = lookups(screen);
    // Four times the longest delay, enough for any retry left running to show.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lookups(screen)).toBe(after);
  });

  it('asks again at once when the phone is back online, and not for an address not found', async () => {
    const screen = await entered();
    await dropAndFind(screen, UNANSWERED);
    const before = lookups(screen);
    screen.reconnect();
    // The clock has not moved, so the lookup comes from the network's return and not from the 5 s
    // timer.
    expect(lookups(screen)).toBe(before + 1);
    // An empty answer settles the matter: the service replied, there is just no street. Neither
    // another reconnection nor the passing of time may ask again.
    screen.dataParse.answerLookup({});
    expect(screen.state.enderecoSemResposta).toBe(false);
    screen.reconnect();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lookups(screen)).toBe(before + 1);
  });

  it('gives way to a new drag, and asks nothing once the screen is gone', async () => {
    const screen = await entered();
    await dropAndFind(screen, UNANSWERED);
    // The new drag takes 750 ms, well before the retry due at 5 s, and its answer makes that retry
    // needless. The count of 2 is the first lookup and this one.
    await dropAndFind(screen, RUA_A, { lat: -23.51, lng: -46.61 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lookups(screen)).toBe(2);
    await dropAndFind(screen, UNANSWERED);
    screen.ctl.destroy();
    // After teardown both triggers of a retry are tried, the network's return and the clock; the
    // third lookup stays the last.
    screen.reconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lookups(screen)).toBe(3);
  });
});

describe('dragging the pin', () => {
  it('looks up one address 750 ms after the last of three drags 300 ms apart, for the last position', async () => {
    const screen = await entered();
    screen.map.drop(-23.51, -46.61);
    await vi.advanceTimersByTimeAsync(300);
    screen.map.drop(-23.52, -46.62);
    await vi.advanceTimersByTimeAsync(300);
    screen.map.drop(-23.53, -46.63);
    // The drops come at 0, 300 and 600 ms and each restarts the wait, so the lookup is due at 1350
    // ms. This stops at 1349.
    await vi.advanceTimersByTimeAsync(749);
    expect(screen.dataParse.lookups).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.dataParse.lookups.map(({ lat, lng }) => ({ lat, lng }))).toEqual([{ lat: -23.53, lng: -46.63 }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.dataParse.lookups).toHaveLength(1);
    // Dragging does not ask for taxis; only a fix does.
    expect(screen.dataParse.count('buscaMotorista')).toBe(0);
  });

  it('keeps the call button as it was until the timer fires, then disables it until a street is found', async () => {
    const screen = await entered();
    await dropAndFind(screen, RUA_A);
    expect(screen.state.location).toBe(true);
    screen.map.drop(-23.6, -46.7);
    await vi.advanceTimersByTimeAsync(749);
    // During the wait the draft still holds the old street, so an order placed now would match the
    // address shown.
    expect(screen.state).toMatchObject({ location: true, home: { endereco: 'Rua A, Centro' } });
    expect(screen.pedido.getLogradouro()).toBe('Rua A');
    await vi.advanceTimersByTimeAsync(1);
    // From here the old address no longer belongs to the pin, so the button stays off until the
    // answer.
    expect(screen.state).toMatchObject({ location: false, home: { endereco: 'Buscando ...' } });
    screen.dataParse.answerLookup({ logradouro: 'Rua B', cidade: 'Nova Aurora', lat: -23.6, lng: -46.7 });
    expect(screen.state).toMatchObject({ location: true, home: { endereco: 'Rua B, Nova Aurora' } });
  });
});

describe('the address lookup', () => {
  // The bar adds the district if there is one and the city otherwise: 'Rua A, Centro' although the
  // city is known too. Without a street, district and city are not enough.
  it.each([
    ['street and district', { logradouro: 'Rua A', bairro: 'Centro', cidade: 'Nova Aurora' }, 'Rua A, Centro', true],
    ['street and city, no district', { logradouro: 'Rua A', cidade: 'Nova Aurora' }, 'Rua A, Nova Aurora', true],
    ['a street alone', { logradouro: 'Rua A' }, 'Rua A', true],
    ['no street', { bairro: 'Centro', cidade: 'Nova Aurora' }, 'Ops, não encontramos! Busque novamente', false],
    ['nothing (a failed lookup)', {}, 'Ops, não encontramos! Busque novamente', false],
  ])('with %s shows "%s"', async (_case, details: AddressDetails, shown, location) => {
    const screen = await entered();
    await dropAndFind(screen, { ...details, lat: -23.5, lng: -46.6 });
    expect(screen.state.home.endereco).toBe(shown);
    expect(screen.state.location).toBe(location);
    // In the rows without a street the expected value is undefined, as the draft was blank and
    // must remain so.
    expect(screen.pedido.getLogradouro()).toBe(details.logradouro);
  });

  it.each([
    [undefined, 'Não encontramos sua localização!'],
    ['', 'Não encontramos sua localização!'],
    ['Rua A, Centro', 'Rua A, Centro'],
  ])('the address bar reads %j as "%s"', (endereco, shown) => {
    expect(textoEndereco(endereco)).toBe(shown);
  });

  it('stores what the map service found, keeps an earlier house number, and moves the pin and the map there', async () => {
    const screen = await entered();
    await dropAndFind(screen, RUA_A);
    // Stands for a passenger who has zoomed the map to 15; the zoom must survive the move to the
    // found address.
    screen.map.setView({ lat: -23.5, lng: -46.6 }, 15);
    await dropAndFind(
      screen,
      { logradouro: 'Rua B', cidade: 'Nova Aurora', lat: -23.53, lng: -46.61 },
      { lat: -23.5302, lng: -46.6104 },
    );
    // The second address brings no number, so '100' from the first one stays. The district is
    // treated differently: absent from the answer, it is cleared, as the old one could be wrong
    // for the new street.
    expect(screen.pedido.getNumero()).toBe('100');
    expect([screen.pedido.getLogradouro(), screen.pedido.getBairro(), screen.pedido.getCidade()]).toEqual([
      'Rua B',
      undefined,
      'Nova Aurora',
    ]);
    // The position the service found is stored, not the point of the drop, -23.5302, -46.6104.
    expect([screen.pedido.getLatitude(), screen.pedido.getLongitude()]).toEqual([-23.53, -46.61]);
    const found = { lat: -23.53, lng: -46.61 };
    expect(screen.map.calls.slice(-2)).toEqual([
      ['setMarker', 'mainMarker', { position: found, icon: PIN, draggable: true, onTop: true }],
      ['setView', found, 15],
    ]);
    screen.ctl.chamarTaxi();
    // The kept number is enough to go straight to the confirmation.
    expect(screen.paths).toEqual(['/menu/confirmaPedido']);
  });

  it('leaves the draft untouched when no street is found', async () => {
    const screen = await entered();
    await dropAndFind(screen, RUA_A);
    const calls = screen.map.calls.length;
    await dropAndFind(screen, { bairro: 'Jardim', cidade: 'Outra', lat: -23.7, lng: -46.8 });
    expect([screen.pedido.getLogradouro(), screen.pedido.getBairro(), screen.pedido.getLatitude()]).toEqual([
      'Rua A',
      'Centro',
      -23.5201,
    ]);
    // Neither the pin nor the map moves, so the count of map calls is the one taken before the
    // drop.
    expect(screen.map.calls).toHaveLength(calls);
  });
});

describe('the buttons', () => {
  it.each([
    ['no house number at all', undefined, '/menu/detalheEndereco/home'],
    ['a blank house number', '  ', '/menu/detalheEndereco/home'],
    ['a house number', '100', '/menu/confirmaPedido'],
  ])('calling a taxi with %s goes to %s', async (_case, numero, path) => {
    const screen = await entered();
    // Set before the lookup, whose answer carries no number, so the value under test reaches
    // `chamarTaxi` unchanged. Two blanks count as no number and lead to the details form.
    screen.pedido.setNumero(numero);
    await dropAndFind(screen, { logradouro: 'Rua A', cidade: 'Nova Aurora', lat: -23.5, lng: -46.6 });
    screen.ctl.chamarTaxi();
    expect(screen.paths).toEqual([path]);
  });

  it('opens the address details for the home map, and toggles the side menu', async () => {
    const screen = await entered();
    screen.ctl.verDetalhes();
    screen.ctl.toggleLeftSideMenu();
    screen.ctl.toggleLeftSideMenu();
    expect(screen.paths).toEqual(['/menu/detalheEndereco/home']);
    expect(screen.menuToggles()).toBe(2);
  });
});

describe('the checks on entry', () => {
  it("tells the passenger that the taxi waits at the door, with the service's texts as plain bold runs", async () => {
    const screen = home({ browser: false });
    screen.ctl.enter();
    // The model holds markup on purpose. It must come out as the characters themselves in a bold
    // run, not be interpreted as formatting.
    screen.dataParse.answer('pedidoTripulado', {
      success: true,
      pedido_veic_marca: 'Fiat',
      pedido_veic_modelo: '<b>Uno</b>',
      pedido_veic_placa: 'ABC-1234',
      pedido_mot_nome: 'João',
      pedido_mot_ddd_telefone: '11',
      pedido_mot_telefone: '99999-0000',
      pedido_id: 4711,
    });
    await settle();
    expect(screen.dialogTitle()).toBe('Seu táxi está te esperando');
    // Make and model are joined into one run, area code and phone number into '(11) 99999-0000',
    // and the numeric order id becomes text.
    expect(paragraphs(screen).map((paragraph) => paragraph.runs)).toEqual([
      [
        { text: 'O seu táxi já está te esperando no endereço solicitado. O veículo é um ' },
        { text: 'Fiat <b>Uno</b>', bold: true },
        { text: ' com a placa ' },
        { text: 'ABC-1234', bold: true },
        { text: '. O motorista é ' },
        { text: 'João', bold: true },
        { text: ' , e caso precise entrar em contato o telefone dele é ' },
        { text: '(11) 99999-0000', bold: true },
        { text: '.' },
      ],
      [{ text: 'Seu protocolo é ' }, { text: '4711', bold: true }],
    ]);
    const buttons = screen.utils.dialog.value?.buttons;
    expect(buttons).toMatchObject({ kind: 'single', color: 'grey', label: 'FECHAR' });
    // Narrows the type, as only the single-button kind has `action`; pressing it has to close the
    // dialog.
    if (buttons?.kind === 'single') {
      buttons.action();
    }
    expect(screen.dialogTitle()).toBeUndefined();
  });

  it.each([
    ['a reply without success', (screen: Home) => screen.dataParse.answer('pedidoTripulado', { success: false }), []],
    [
      'a failed request',
      (screen: Home) => screen.dataParse.fail('pedidoTripulado', 'status 500'),
      ['< -- pedidoTripulado -- >', '"status 500"', '< -- X -- >'],
    ],
  ])('shows nothing for %s', async (_case, answer, logged) => {
    const screen = home({ browser: false });
    screen.ctl.enter();
    answer(screen);
    await settle();
    expect(screen.dialogTitle()).toBeUndefined();
    expect(screen.logged).toEqual(logged);
  });

  // Searching starts a wait with the overlay, confirmed one without, and both flags start two
  // waits in that order. The order time becomes `desde` in milliseconds: 19:30 at -03:00 is 22:30
  // UTC.
  it.each([
    ['still searching for a driver', { corrida_buscando: true }, [{ showOverlay: true }]],
    [
      'still searching, placed when the service tells, which the clock counts from',
      { corrida_buscando: true, pedido_data: '2027-01-03T19:30:00-03:00' },
      [{ showOverlay: true, desde: Date.parse('2027-01-03T22:30:00Z') }],
    ],
    ['already confirmed by a driver', { corrida_confirmada: true }, [{ showOverlay: false }]],
    [
      'both searching and confirmed',
      { corrida_buscando: true, corrida_confirmada: true },
      [{ showOverlay: true }, { showOverlay: false }],
    ],
    ['not open', {}, []],
    ['in a reply without success', { success: false, corrida_buscando: true }, []],
  ])('picks up an order %s', async (_case, flags, starts) => {
    const screen = home({ browser: false });
    screen.ctl.enter();
    expect(screen.utils.view.loading).toBe(true);
    // The flags are spread last, so the row with `success: false` overrides the true before it.
    screen.dataParse.answer('estadoPedido', { success: true, pedido_id: 4711, ...flags });
    await settle();
    expect(screen.utils.view.loading).toBe(false);
    expect(screen.starts).toEqual(starts);
    // The order id enters the draft only when there is an order to wait for.
    expect(screen.pedido.getId()).toBe(starts.length === 0 ? undefined : 4711);
  });

  it('stops its acceptance wait when the screen goes, and only then', async () => {
    const screen = await entered();
    // A reply without an open order must not stop the wait either; teardown is the one cause.
    expect(screen.waitStops()).toBe(0);
    screen.ctl.destroy();
    expect(screen.waitStops()).toBe(1);
  });

  it('picks up nothing when the order check fails, and takes the busy indicator down', async () => {
    const screen = home({ browser: false });
    screen.ctl.enter();
    screen.dataParse.fail('estadoPedido', 'no network');
    await settle();
    expect(screen.utils.view.loading).toBe(false);
    expect(screen.starts).toEqual([]);
    expect(screen.logged).toEqual(['< -- estadoPedido -- >', '"no network"', '< -- X -- >']);
  });

  it.each<HomeOperation>(['estadoPedido', 'pedidoTripulado'])(
    'asks %s again after each failure, 5, 10, 20 s later and then every 30 s, without the busy indicator',
    async (operation) => {
      const screen = home({ browser: false });
      screen.ctl.enter();
      const other = operation === 'estadoPedido' ? 'pedidoTripulado' : 'estadoPedido';
      // Answers the other check, so that its retries do not mix with the operation under test.
      screen.dataParse.answer(other, { success: false });
      const asked: number[] = [];
      for (const delay of [5000, 10_000, 20_000, 30_000, 30_000]) {
        screen.dataParse.fail(operation, 'no network');
        await vi.advanceTimersByTimeAsync(delay - 1);
        // Sampled one millisecond before the retry is due, and expected to be 0 each time, since
        // the failed request has left the queue.
        asked.push(screen.dataParse.count(operation));
        await vi.advanceTimersByTimeAsync(1);
        expect(screen.dataParse.count(operation)).toBe(1);
        // The indicator belongs to the first try; a retry in the background must not cover the
        // screen again.
        expect(screen.utils.view.loading).toBe(false);
      }
      expect(asked).toEqual([0, 0, 0, 0, 0]);
      expect(screen.dataParse.count(operation)).toBe(1);
      // A reply without success still counts as an answer, and the asking ends with it.
      screen.dataParse.answer(operation, { success: false });
      await vi.advanceTimersByTimeAsync(120_000);
      expect(screen.dataParse.count(operation)).toBe(0);
    },
  );

  it('picks the open order up on a later try, and asks no more once the screen is gone', async () => {
    const screen = home({ browser: false });
    screen.ctl.enter();
    screen.dataParse.answer('pedidoTripulado', { success: false });
    screen.dataParse.fail('estadoPedido', 'no network');
    // Handles the failure and then runs the first retry, which is due after 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    screen.dataParse.answer('estadoPedido', { success: true, corrida_buscando: true, pedido_id: 4711 });
    await settle();
    expect(screen.starts).toEqual([{ showOverlay: true }]);
    expect(screen.pedido.getId()).toBe(4711);

    const gone = home({ browser: false });
    gone.ctl.enter();
    gone.dataParse.fail('estadoPedido', 'no network');
    await settle();
    // The failure has been handled by now, so a retry is pending, and `destroy` has to cancel it.
    gone.ctl.destroy();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(gone.dataParse.count('estadoPedido')).toBe(0);
  });
});

describe('answers that arrive after the screen has gone', () => {
  it('still write the draft from a fix and a lookup asked for before, but touch neither the map nor the dialog', async () => {
    const screen = await entered();
    screen.ctl.localizar();
    screen.map.drop(-23.53, -46.61);
    // Leaves two answers open at once: the position request and the lookup for the dropped pin.
    await vi.advanceTimersByTimeAsync(750);
    const calls = screen.map.calls.length;
    screen.ctl.destroy();
    // Writes its coordinates into the draft first. The lookup answered next replaces them, which
    // is why the values expected below are the lookup's.
    screen.fix();
    await settle();
    screen.dataParse.answerLookup({ ...RUA_A, lat: -23.5302, lng: -46.6104 });
    await settle();
    expect([
      screen.pedido.getNumero(),
      screen.pedido.getLogradouro(),
      screen.pedido.getBairro(),
      screen.pedido.getCidade(),
    ]).toEqual(['100', 'Rua A', 'Centro', 'Nova Aurora']);
    expect([screen.pedido.getLatitude(), screen.pedido.getLongitude()]).toEqual([-23.5302, -46.6104]);
    expect(screen.map.calls).toHaveLength(calls);
    // On a live screen a fix also asks for taxis; here there is no map left to show them on.
    expect(screen.dataParse.count('buscaMotorista')).toBe(0);
    expect(screen.dialogTitle()).toBeUndefined();
  });

  it('send no lookup for a pin dropped just before the passenger left: the draft keeps its address', async () => {
    const screen = await entered();
    screen.map.drop(-23.53, -46.61);
    // Left before the 750 ms are over, so no lookup has been sent and teardown only has the timer
    // to drop.
    screen.ctl.destroy();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.dataParse.lookups).toEqual([]);
    expect(screen.pedido.getLogradouro()).toBeUndefined();
  });

  it.each([
    ['a failed fix', { browser: true }, (screen: Home) => screen.noFix()],
    ['a location check finding services off', { native: true, locationServices: 'off' }, () => undefined],
  ] as const)('show no location message for %s', async (_case, options: Options, answer) => {
    const screen = home(options);
    screen.ctl.enter();
    // Comes before the 500 ms have passed, so the result of the location check can no longer reach
    // the passenger.
    screen.ctl.destroy();
    answer(screen);
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.dialogTitle()).toBeUndefined();
  });

  it("take the busy indicator down with the screen and leave the next screen's alone", async () => {
    const screen = home({ browser: false });
    screen.ctl.enter();
    screen.ctl.destroy();
    expect(screen.utils.view.loading).toBe(false);
    // The indicator is now held by another owner. The late replies below must not take it down,
    // although the screen that asked had one of its own.
    screen.utils.showLoading(NEXT_SCREEN);
    // On a live screen this reply would start a wait, and the next one would show the dialog about
    // the waiting taxi.
    screen.dataParse.answer('estadoPedido', { success: true, corrida_buscando: true, pedido_id: 4711 });
    screen.dataParse.answer('pedidoTripulado', { success: true, pedido_id: 4711 });
    await settle();
    expect(screen.utils.view.loading).toBe(true);
    expect(screen.starts).toEqual([]);
    expect(screen.dialogTitle()).toBeUndefined();
  });
});
