/*
 * Starts a PushSetup on a fake phone and follows what comes out of it: registration attempts,
 * stored and sent tokens, broadcasts, navigation, alerts and log lines. The set-up waits for the
 * position question, asks for permission, makes the channel on Android, attaches its listener and
 * then registers. After that the tests fire events by hand, and the listener handles messages in
 * the same turn, while promises and retries need a flush or a move of the fake clock. Android
 * messages are routed by their type; on iOS they are only logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast, type BroadcastEvent } from '../../src/shell/Broadcast';
import { FollowedOrders } from '../../src/shell/FollowedOrders';
import { Navigation } from '../../src/shell/Navigation';
import { NotificationPermission, type NotificationAnswer } from '../../src/shell/notificationPermission';
import { ORDER_CHANNEL, PushSetup, REGISTRATION_RETRY_MS, type PushDeps } from '../../src/app/push';
import { globalConfig } from '../../src/config/globalConfig';
import { mapSettings } from '../../src/config/mapSettings';
import { LoginController } from '../../src/controllers/LoginController';
import { fetchHttp } from '../../src/platform/fetchHttp';
import type { NotificationChannel, PushEvent, PushPort } from '../../src/platform/types';
import { DataParse } from '../../src/services/DataParse';
import { Session } from '../../src/services/Session';
import { LocalStore } from '../../src/utils/LocalStore';
import { Utils } from '../../src/utils/Utils';
import { fakeDispatch, settled, type FakeDispatch } from './support/fakeDispatch';
import { MemoryStorage } from './support/memoryStorage';
import { RecordingServer } from './support/recordingServer';

/**
 * What one call of `register` does: 'rejected' refuses its promise. A failure can also come later
 * as an error event, which a test fires itself.
 */
type Attempt = 'ok' | 'rejected';

/** The push service as a test drives it: scripted registration attempts, events fired by hand. */
class FakePush implements PushPort {
  /**
   * The time of each `register` call. Under fake timers the clock moves only when told to, so the
   * differences are exact.
   */
  readonly attempts: number[] = [];
  /** Every call, in order: what the set-up asks of the phone. */
  readonly calls: string[] = [];
  readonly channels: NotificationChannel[] = [];
  private readonly listeners: ((event: PushEvent) => void)[] = [];

  /**
   * `outcomes` is used up from the front, one per `register` call. Once it is empty the attempts
   * succeed, so a plain `new FakePush()` accepts every one. `permission` 'fails' stands for a
   * dialog that could not be shown, which is different from a refusal.
   */
  constructor(
    private readonly outcomes: Attempt[] = [],
    private readonly permission: boolean | 'fails' = true,
    /** When the phone has taken the listener. */
    private readonly listenerTaken: Promise<void> = Promise.resolve(),
  ) {}

  requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission === 'fails' ? Promise.reject(new Error('no dialog')) : Promise.resolve(this.permission);
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push('createChannel');
    this.channels.push(channel);
    return Promise.resolve();
  }

  register(): Promise<unknown> {
    this.calls.push('register');
    this.attempts.push(Date.now());
    return this.outcomes.shift() === 'rejected'
      ? Promise.reject(new Error('SERVICE_NOT_AVAILABLE'))
      : Promise.resolve(undefined);
  }

  onEvent(listener: (event: PushEvent) => void): Promise<void> {
    // The listener is kept at once, even while `listenerTaken` is still pending. The returned
    // promise is what the set-up has to wait for before it registers.
    this.calls.push('onEvent');
    this.listeners.push(listener);
    return this.listenerTaken;
  }

  get subscribed(): number {
    return this.listeners.length;
  }

  fire(event: PushEvent): void {
    // Calls the listeners synchronously, so what a message causes directly can be checked on the
    // next line without a flush.
    this.listeners.forEach((listener) => listener(event));
  }
}

/**
 * `Push` follows the argument of `startPush`, so tests that pass `null` get `push` typed as null
 * and the others need no null check.
 */
interface Started<Push = FakePush> {
  push: Push;
  session: Session;
  dispatch: FakeDispatch;
  broadcast: Broadcast;
  gone: string[];
  alerts: string[];
  logLines: string[];
  /** The passenger's answer as the screens read it. */
  permission: NotificationPermission;
  /** Closes the alert shown last. */
  closeAlert(): void;
}

/** Lets the promises settle, under fake timers as under real ones. */
async function flush(): Promise<void> {
  // Advancing by 0 ms runs the waiting promises and leaves the clock where it is, so the 3000 ms
  // gaps measured by the tests are not disturbed.
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(0);
  } else {
    await settled();
  }
}

/** The set-up started with the given push service, or with none (`null`: an app built without one). */
async function startPush<Push extends FakePush | null = FakePush>(
  operatingSystem: 'android' | 'ios',
  push?: Push,
  shared: {
    session?: Session;
    dataParse?: PushDeps['dataParse'];
    locationAnswered?: Promise<void>;
    followedOrders?: FollowedOrders;
  } = {},
): Promise<Started<Push>> {
  // `undefined` and `null` differ here: leaving the argument out gives a default fake, while
  // `null` means that there is no push service at all.
  const phonePush = push === undefined ? new FakePush() : push;
  const session = shared.session ?? new Session(new LocalStore(new MemoryStorage(), () => undefined));
  // Answers just the sending of the token, the one operation the set-up is expected to ask for.
  const dispatch = fakeDispatch({ saveClienteTokenGCM: { reply: { success: true } } });
  const broadcast = new Broadcast();
  const gone: string[] = [];
  const alerts: string[] = [];
  const logLines: string[] = [];
  const closers: (() => void)[] = [];
  // With a `null` push the spread adds nothing, so `push` is absent from the object instead of
  // present and undefined.
  const setup = new PushSetup({
    ...(phonePush === null ? {} : { push: phonePush }),
    device: { getInfo: () => Promise.resolve({ operatingSystem, osVersion: '14' }) },
    alert: {
      // The promise stays pending until the test closes the alert, as it would on a phone with the
      // alert still open. That is what lets the tests check that alerts come one at a time.
      alert: (_title, message) =>
        new Promise((resolve) => {
          alerts.push(message);
          closers.push(resolve);
        }),
    },
    session,
    dataParse: shared.dataParse ?? dispatch,
    utils: new Utils({ log: (line) => logLines.push(line) }),
    broadcast,
    followedOrders: shared.followedOrders ?? new FollowedOrders(),
    goto: (path) => gone.push(path),
    senderId: '123456789012',
    timers: globalThis,
  });
  // Without a promise of its own a test counts the position question as already answered, and the
  // set-up can run through within the flush below.
  setup.start(operatingSystem, shared.locationAnswered ?? Promise.resolve());
  await flush();
  return {
    push: phonePush as Push,
    session,
    dispatch,
    broadcast,
    gone,
    alerts,
    logLines,
    permission: setup.permission,
    // Takes the newest closer off the list, so each alert is closed once; with none open the call
    // does nothing.
    closeAlert: () => closers.pop()?.(),
  };
}

/**
 * A message without an id, so firing the same one twice is not taken for a repeat.
 */
const message = (payload: unknown): PushEvent => ({ kind: 'message', payload });

describe('push registration', () => {
  // Has to come before `startPush`: the set-up takes its timers from `globalThis`, and both the
  // retries and `Date.now` must run on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<['android' | 'ios']>([['android'], ['ios']])(
    'on %s, two refused attempts and then one that succeeds make three attempts 3000 ms apart',
    async (os) => {
      const { push } = await startPush(os, new FakePush(['rejected', 'rejected', 'ok']));
      // 30 seconds, far more than the retries need, so an attempt made after the successful one
      // would show up in the list.
      await vi.advanceTimersByTimeAsync(10 * REGISTRATION_RETRY_MS);
      const [first = 0, ...rest] = push.attempts;
      // Refused at 0, refused at 3000, accepted at 6000. Times are taken from the first attempt,
      // because the fake clock does not start at zero.
      expect(push.attempts.map((at) => at - first)).toEqual([0, 3000, 6000]);
      expect(rest).toHaveLength(2);
    },
  );

  it('counts an error event of the push service as a failure, as a refused attempt', async () => {
    // Each `register` call succeeds here, so the retries can come only from the error events.
    const push = new FakePush(['ok', 'ok', 'ok']);
    const { closeAlert } = await startPush('android', push);
    push.fire({ kind: 'error', error: 'SERVICE_NOT_AVAILABLE' });
    await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS);
    closeAlert();
    // Fired right after the second attempt, at 3000 ms, so the third falls at 6000 and no fourth
    // follows in the remaining time.
    push.fire({ kind: 'error', error: 'SERVICE_NOT_AVAILABLE' });
    await vi.advanceTimersByTimeAsync(10 * REGISTRATION_RETRY_MS);
    const [first = 0] = push.attempts;
    expect(push.attempts.map((at) => at - first)).toEqual([0, 3000, 6000]);
  });

  it('retries ten registration errors ten times, 3000 ms apart, and tells the first one only', async () => {
    const push = new FakePush();
    const { alerts, closeAlert } = await startPush('android', push);
    for (let error = 0; error < 10; error += 1) {
      push.fire({ kind: 'error', error: 'SERVICE_NOT_AVAILABLE' });
      // Closes the alert in every round, so that one still open cannot be the reason why the later
      // errors show none.
      closeAlert();
      await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS);
    }
    await vi.advanceTimersByTimeAsync(10 * REGISTRATION_RETRY_MS);
    const [first = 0] = push.attempts;
    // Eleven attempts: the first one and a retry for each of the ten errors, at 0, 3000 and so on
    // up to 30000 ms.
    expect(push.attempts.map((at) => at - first)).toEqual(
      Array.from({ length: 11 }, (_, attempt) => attempt * REGISTRATION_RETRY_MS),
    );
    expect(alerts).toEqual(['GCM error = SERVICE_NOT_AVAILABLE']);
  });

  it('never runs two chains: a refused attempt and its error event make one retry', async () => {
    const push = new FakePush(['rejected', 'ok']);
    await startPush('android', push);
    // The refused attempt has already planned a retry when this event arrives. A second timer
    // would give three attempts; the event has to join the one that is waiting.
    push.fire({ kind: 'error', error: 'SERVICE_NOT_AVAILABLE' });
    await vi.advanceTimersByTimeAsync(10 * REGISTRATION_RETRY_MS);
    expect(push.attempts).toHaveLength(2);
  });

  // Permission governs whether notifications are shown, not whether a token is obtained, so the
  // set-up attaches its listener and registers in both cases.
  it('goes on when the notification permission is refused, or cannot be asked', async () => {
    for (const permission of [false, 'fails'] as const) {
      const push = new FakePush([], permission);
      await startPush('android', push);
      expect(push.attempts).toHaveLength(1);
      expect(push.subscribed).toBe(1);
    }
  });

  // A question that failed gave no answer, so it stays 'unasked' and is not told as a refusal.
  it.each<[boolean | 'fails', NotificationAnswer]>([
    [true, 'granted'],
    [false, 'refused'],
    ['fails', 'unasked'],
  ])('tells the screens a permission answered %s as %s', async (answer, told) => {
    const { permission } = await startPush('ios', new FakePush([], answer));
    expect(permission.state.answer).toBe(told);
  });
});

describe('the push token: the Android registration id, the iPhone’s device token', () => {
  it.each<['android' | 'ios']>([['android'], ['ios']])(
    'on %s is stored and sent; an empty one is neither',
    async (os) => {
      const { push, session, dispatch, logLines } = await startPush(os);
      push.fire({ kind: 'registration', registrationId: '' });
      await flush();
      expect(session.getUserPushToken()).toBeUndefined();
      expect(dispatch.calls).toEqual([]);
      // The empty registration is still logged, which tells an empty token apart from no event at
      // all.
      expect(logLines).toContain(JSON.stringify({ kind: 'registration', registrationId: '' }));

      push.fire({ kind: 'registration', registrationId: 'reg-1' });
      // A token may be replaced while the app runs. Each one is sent, in order, and the store
      // keeps the last.
      push.fire({ kind: 'registration', registrationId: 'reg-2' });
      await flush();
      expect(session.getUserPushToken()).toBe('reg-2');
      expect(dispatch.callsOf('saveClienteTokenGCM')).toEqual([['reg-1'], ['reg-2']]);
      expect(logLines).toContain(JSON.stringify({ operatingSystem: os, osVersion: '14' }));
    },
  );

  it.each<['android' | 'ios', string]>([
    ['android', 'AND'],
    ['ios', 'IOS'],
  ])(
    'on %s is sent as %s without a customer while logged out, and again with the customer by a later login',
    async (os, plataforma) => {
      // A real HTTP server and the real DataParse, because this test is about the body that goes
      // over the wire, which the fake dispatch does not build.
      const server = await RecordingServer.start();
      try {
        const login = { success: true, cliente_id: 42, cliente_nome: 'Ana', cliente_mail: 'ana@aurora.test' };
        server.answer({ status: 200, body: JSON.stringify(login), contentType: 'application/json' });
        const store = new LocalStore(new MemoryStorage(), () => undefined);
        const session = new Session(store);
        const dataParse = new DataParse({
          config: { ...globalConfig, urlWs: server.url },
          mapSettings,
          session,
          http: fetchHttp,
          operatingSystem: () => os,
        });
        const push = new FakePush();
        // The set-up and the login below share one session and one DataParse. The token stored
        // here is what the login later finds and sends again.
        await startPush(os, push, { session, dataParse });
        push.fire({ kind: 'registration', registrationId: 'reg-9' });
        // Waits for the first sending, so that it surely happens while logged out and the order of
        // the requests is fixed.
        await vi.waitFor(() => expect(server.requests).toHaveLength(1));

        const controller = new LoginController({
          session,
          dataParse,
          utils: new Utils({ log: () => undefined }),
          navigation: new Navigation(),
          empresaLogo: 'logo.png',
          goto: () => undefined,
          focus: () => undefined,
        });
        controller.beforeEnter();
        Object.assign(controller.state.authorizationForm, { user: 'ana@aurora.test', password: 'segredo' });
        controller.logar(undefined);
        // Three requests in all: the token alone, the login, and the token once more now that the
        // customer is known.
        await vi.waitFor(() => expect(server.requests).toHaveLength(3));
        const bodies = server.requests.map((request) => ({
          path: request.path.split('/').pop(),
          body: JSON.parse(request.body.toString()) as unknown,
        }));
        // No `cliente_id` key at all while logged out; `toEqual` would fail on an empty one.
        expect(bodies[0]).toEqual({ path: 'saveClienteTokenGCM', body: { token: 'reg-9', plataforma } });
        // The login reply holds the number 42, but the session keeps its values as text, so the
        // service receives '42'.
        expect(bodies[2]).toEqual({
          path: 'saveClienteTokenGCM',
          body: { cliente_id: '42', token: 'reg-9', plataforma },
        });
      } finally {
        await server.close();
      }
    },
  );
});

/**
 * The screen a passenger may have open, with 'nenhuma' for none of them. The last two listen to
 * nothing, so they show what happens without a receiver.
 */
type Screen = 'home' | 'confirmação' | 'acompanhamento' | 'histórico' | 'nenhuma';

/** The broadcasts each screen listens to while it is open. */
const LISTENS: Record<Screen, BroadcastEvent[]> = {
  home: ['vantro:mapa'],
  confirmação: ['vantro:detalhePedido'],
  acompanhamento: ['vantro:acompanha'],
  histórico: [],
  nenhuma: [],
};

describe('the routing of Android notifications', () => {
  // An accepted order and a car at the door go out as broadcasts, so they have an effect only
  // where an open screen listens. A finished ride navigates by itself, whatever is open. The
  // cancelled rows hear nothing because none of these screens listens to 'pedido:consultar', the
  // event a cancel sends.
  it.each<[string, Screen, string[], string[]]>([
    ['MOBILEPEDIDOACEITO', 'home', ['home vantro:mapa MOBILEPEDIDOACEITO'], []],
    ['MOBILEPEDIDOACEITO', 'confirmação', ['confirmação vantro:detalhePedido MOBILEPEDIDOACEITO'], []],
    ['MOBILEPEDIDOACEITO', 'acompanhamento', [], []],
    ['MOBILEPEDIDOACEITO', 'nenhuma', [], []],
    ['MOBILEPEDIDODISPOSICAO', 'acompanhamento', ['acompanhamento vantro:acompanha MOBILEPEDIDODISPOSICAO'], []],
    ['MOBILEPEDIDODISPOSICAO', 'home', [], []],
    ['MOBILEPEDIDODISPOSICAO', 'nenhuma', [], []],
    ['MOBILEPEDIDOFINALIZADO', 'histórico', [], ['/menu/qualificacao/1234']],
    ['MOBILEPEDIDOFINALIZADO', 'home', [], ['/menu/qualificacao/1234']],
    ['MOBILEPEDIDOFINALIZADO', 'nenhuma', [], ['/menu/qualificacao/1234']],
    ['MOBILEPEDIDOCANCELADO', 'home', [], []],
    ['MOBILEPEDIDOCANCELADO', 'acompanhamento', [], []],
    ['MOBILEOUTRACOISA', 'home', [], []],
  ])('%s with the %s screen open: %j, goes to %j', async (type, screen, heard, paths) => {
    const { push, broadcast, gone, alerts } = await startPush('android');
    const seen: string[] = [];
    // Notes the screen, the event and the type it was given, so a row also proves that the data
    // travels with the broadcast.
    LISTENS[screen].forEach((event) => broadcast.on(event, (data) => seen.push(`${screen} ${event} ${data.type}`)));
    push.fire(message({ type, pedido_id: 1234 }));
    expect(seen).toEqual(heard);
    expect(gone).toEqual(paths);
    expect(alerts).toEqual([]);
  });

  it('sends "vantro:mapa" to its receivers before "vantro:detalhePedido" goes out', async () => {
    const { push, broadcast } = await startPush('android');
    const seen: string[] = [];
    // Subscribed in the reverse order on purpose: the result can then come only from the order of
    // sending, not from that of subscribing.
    broadcast.on('vantro:detalhePedido', () => seen.push('detalhe'));
    broadcast.on('vantro:mapa', () => seen.push('mapa'));
    push.fire(message({ type: 'MOBILEPEDIDOACEITO' }));
    expect(seen).toEqual(['mapa', 'detalhe']);
  });

  // The number is encoded before it joins the path: '/' becomes %2F and '?' becomes %3F, so
  // 'abc/../1?x' stays a single segment and cannot change the route. Plain digits pass unchanged.
  it.each<[unknown, string]>([
    ['abc/../1?x', '/menu/qualificacao/abc%2F..%2F1%3Fx'],
    ['98765', '/menu/qualificacao/98765'],
  ])('puts the protocol number %j in one path segment', async (pedidoId, path) => {
    const { push, gone } = await startPush('android');
    push.fire(message({ type: 'MOBILEPEDIDOFINALIZADO', pedido_id: pedidoId }));
    expect(gone).toEqual([path]);
  });

  // Payloads come from outside the app and may have any shape. A row is ignored if its type is
  // missing or no text, or if a finished ride has no usable protocol number to open the rating
  // with.
  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['a text payload', 'MOBILEPEDIDOFINALIZADO'],
    ['a null payload', null],
    ['a numeric type', { type: 7, pedido_id: 1 }],
    ['no type', { pedido_id: 1 }],
    ['a protocol number that is an object', { type: 'MOBILEPEDIDOFINALIZADO', pedido_id: { id: 1 } }],
    ['no protocol number', { type: 'MOBILEPEDIDOFINALIZADO' }],
  ])('does nothing with %s', async (_what, payload) => {
    const { push, broadcast, gone, alerts, session } = await startPush('android');
    const seen: string[] = [];
    (Object.keys(LISTENS) as Screen[]).forEach((screen) =>
      LISTENS[screen].forEach((event) => broadcast.on(event, () => seen.push(event))),
    );
    push.fire(message(payload));
    // A good message after the odd one shows that the listener still works. The two broadcasts
    // expected below are its own, so the odd payload added none.
    push.fire(message({ type: 'MOBILEPEDIDOACEITO' }));
    expect(gone).toEqual([]);
    expect(alerts).toEqual([]);
    expect(session.getUserPushToken()).toBeUndefined();
    expect(seen).toEqual(['vantro:mapa', 'vantro:detalhePedido']);
  });

  // The same notification can arrive twice, once when received and again when tapped, and its id
  // tells that. Two ids with equal payloads are two notifications, and without an id nothing can
  // be recognised as a repeat, so both are routed.
  it.each<[string, (string | undefined)[], string[]]>([
    ['received, then tapped in the tray', ['m-1', 'm-1'], ['/menu/qualificacao/8']],
    ['two notifications', ['m-1', 'm-2'], ['/menu/qualificacao/8', '/menu/qualificacao/8']],
    ['without ids', [undefined, undefined], ['/menu/qualificacao/8', '/menu/qualificacao/8']],
  ])('routes a notification once by its id: %s', async (_what, ids, paths) => {
    const { push, gone, logLines } = await startPush('android');
    for (const id of ids) {
      const payload = { type: 'MOBILEPEDIDOFINALIZADO', pedido_id: 8 };
      // Leaves the `id` key out altogether for an undefined id, as in an event that came without
      // one.
      push.fire({ kind: 'message', payload, ...(id === undefined ? {} : { id }) });
    }
    expect(gone).toEqual(paths);
    // Both events are logged even when the second is not routed, so the log still shows the
    // repeat.
    expect(logLines.filter((line) => line === '< -- push payload -- >')).toHaveLength(2);
  });

  // With no order followed the rating opens for any ride. Once one is followed, only its own
  // number opens it, so a late message about order 1234 does not pull the passenger away from
  // order 77.
  it.each<[string, Array<number | string>, number | string, string[]]>([
    ['no ride runs', [], 1234, ['/menu/qualificacao/1234']],
    ['the wait or the tracking runs for that order', [1234], '1234', ['/menu/qualificacao/1234']],
    ['a ride runs for another order', [77], 1234, []],
  ])('opens the rating of a finished ride when %s', async (_case, following, pedidoId, paths) => {
    const followedOrders = new FollowedOrders();
    // The second row follows the number 1234 and receives the text '1234': the two have to match
    // although their types differ.
    following.forEach((protocolo) => followedOrders.follow(protocolo));
    const { push, gone, logLines } = await startPush('android', new FakePush(), { followedOrders });
    push.fire(message({ type: 'MOBILEPEDIDOFINALIZADO', pedido_id: pedidoId }));
    expect(gone).toEqual(paths);
    // The log names the reason exactly when the rating was not opened.
    expect(logLines.some((line) => line.includes('não é o pedido em andamento'))).toBe(paths.length === 0);
  });

  it('has the open wait or tracking ask the service at once on a cancel', async () => {
    const { push, broadcast } = await startPush('android');
    const seen: string[] = [];
    // This is the event a cancel sends. The passenger is not moved by the message itself; whoever
    // waits or tracks is prompted to ask the service for the order's state.
    broadcast.on('pedido:consultar', (data) => seen.push(data.type));
    push.fire(message({ type: 'MOBILEPEDIDOCANCELADO', pedido_id: 5 }));
    expect(seen).toEqual(['MOBILEPEDIDOCANCELADO']);
  });

  it('shows the plain alert for an error event and for an event of no known kind, one at a time', async () => {
    const { push, alerts, closeAlert } = await startPush('android');
    push.fire({ kind: 'error', error: 'SERVICE_NOT_AVAILABLE' });
    // Arrives while the first alert is still open, so no second one appears on top of it.
    push.fire({ kind: 'other', event: { something: 'else' } });
    expect(alerts).toEqual(['GCM error = SERVICE_NOT_AVAILABLE']);
    closeAlert();
    // Closing resolves the promise of the alert, and the code waiting on it runs only after this
    // flush. Without it the next event would still find the alert open.
    await flush();
    push.fire({ kind: 'other', event: { something: 'else' } });
    expect(alerts).toEqual(['GCM error = SERVICE_NOT_AVAILABLE', 'An unknown GCM event has occurred']);
  });

  it('logs every event whole', async () => {
    const { push, logLines } = await startPush('android');
    push.fire(message({ type: 'MOBILEPEDIDOCANCELADO', pedido_id: 5 }));
    // The whole event is expected as one JSON line, so its kind is kept next to the payload.
    expect(logLines).toContain(
      JSON.stringify({ kind: 'message', payload: { type: 'MOBILEPEDIDOCANCELADO', pedido_id: 5 } }),
    );
  });
});

describe('iOS notifications', () => {
  it('are logged, and their sound is left to the phone; nothing is broadcast or navigated', async () => {
    const { push, broadcast, gone, alerts, dispatch, logLines } = await startPush('ios');
    const seen: string[] = [];
    broadcast.on('vantro:mapa', () => seen.push('mapa'));
    // On Android this same type would open the rating, and the next one would broadcast
    // 'vantro:mapa'. Here both must leave the app as it is, and the sound name in `aps` is not
    // acted on.
    push.fire({
      kind: 'message',
      payload: { type: 'MOBILEPEDIDOFINALIZADO', pedido_id: 3, aps: { sound: 'aviso_pedido.wav' } },
    });
    push.fire({ kind: 'message', payload: { type: 'MOBILEPEDIDOACEITO' } });
    // An event of no known kind raises an alert on Android, but none on iOS.
    push.fire({ kind: 'other', event: {} });
    await flush();
    expect(seen).toEqual([]);
    expect(gone).toEqual([]);
    expect(alerts).toEqual([]);
    expect(dispatch.calls).toEqual([]);
    expect(logLines).toContain(
      JSON.stringify({
        kind: 'message',
        payload: { type: 'MOBILEPEDIDOFINALIZADO', pedido_id: 3, aps: { sound: 'aviso_pedido.wav' } },
      }),
    );
  });
});

describe('an app built without a push service', () => {
  it.each<['android' | 'ios']>([['android'], ['ios']])('on %s, asks nothing of push and logs once why', async (os) => {
    const { push, alerts, logLines, session } = await startPush(os, null);
    await flush();
    expect(push).toBeNull();
    expect(alerts).toEqual([]);
    expect(session.getUserPushToken()).toBeUndefined();
    // These three lines are the entire log: without a push service the set-up stops before it logs
    // the device information or asks for permission.
    expect(logLines).toEqual([
      '< -- push -- >',
      JSON.stringify('not set up: this app was built without a push service (Android: no google-services.json)'),
      '< -- X -- >',
    ]);
  });
});

/** A promise and its resolve, for a step the test answers by hand. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The executor of a promise runs at once, so the real `resolve` has replaced this placeholder
  // before the function returns. The placeholder is there because TypeScript cannot see that.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe('the order of the push set-up', () => {
  // The two lists differ only by `createChannel`, which is called on Android alone. Nothing may be
  // asked before the position answer, so that the two system questions do not compete on the
  // screen.
  it.each<['android' | 'ios', string[]]>([
    ['android', ['requestPermission', 'createChannel', 'onEvent', 'register']],
    ['ios', ['requestPermission', 'onEvent', 'register']],
  ])('on %s asks for the notification permission only once the position question is answered', async (os, calls) => {
    const location = deferred();
    const push = new FakePush();
    await startPush(os, push, { locationAnswered: location.promise });
    await flush();
    // Still empty after two flushes, so the set-up is truly waiting and not merely slow.
    expect(push.calls).toEqual([]);
    location.resolve();
    await flush();
    expect(push.calls).toEqual(calls);
  });

  it.each<['android' | 'ios']>([['android'], ['ios']])(
    'on %s registers only once the phone has taken the listeners',
    async (os) => {
      // Holds back the phone's confirmation that it has the listener. Registering earlier could
      // bring the token event before anyone is there to receive it.
      const taken = deferred();
      const push = new FakePush([], true, taken.promise);
      await startPush(os, push);
      // The listener has been handed over but not confirmed, so `register` must not have been
      // called yet.
      expect(push.calls.at(-1)).toBe('onEvent');
      expect(push.attempts).toEqual([]);
      taken.resolve();
      await flush();
      expect(push.calls.at(-1)).toBe('register');
      expect(push.attempts).toHaveLength(1);
    },
  );

  it("makes the order notifications' channel on Android, with the app's sound", async () => {
    const push = new FakePush();
    await startPush('android', push);
    expect(push.channels).toEqual([ORDER_CHANNEL]);
    // Spells the values out as well, because the check above would pass with any change to the
    // constant. Android keeps the sound a channel was first created with, so a new sound under the
    // same id would not reach phones that already have the channel.
    expect(ORDER_CHANNEL).toEqual({
      id: 'pedidos',
      name: 'Pedidos',
      description: 'O motorista a caminho, o táxi na porta e o fim da corrida',
      sound: 'aviso_pedido',
    });
  });

  it('goes on to register when the channel cannot be made, and logs why', async () => {
    const push = new FakePush();
    // Replaces the method on this one instance; the other fakes keep the one that records the
    // channel.
    push.createChannel = () => Promise.reject(new Error('no channels here'));
    const { logLines } = await startPush('android', push);
    expect(push.attempts).toHaveLength(1);
    // An Error turns into '{}' when put through JSON directly, so the log has to hold its name and
    // message as fields of their own.
    expect(logLines).toContain(JSON.stringify({ name: 'Error', message: 'no channels here' }));
  });
});
