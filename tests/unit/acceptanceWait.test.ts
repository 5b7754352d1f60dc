/*
 * Exercises AcceptanceWait, which polls for a placed order until a driver accepts, the service
 * gives up, the passenger cancels or the host screen goes. waitOn builds a wait whose requests
 * stay open until the test answers them, so a reply can land before, during or after a cancel.
 * Fake timers drive the poll interval, the longer delays after failures and the clock on the
 * overlay. The outcome is read from the objects around the wait: requests sent, overlay, dialog,
 * order draft, followed orders and opened paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../src/shell/Broadcast';
import { FollowedOrders } from '../../src/shell/FollowedOrders';
import { AcceptanceWait, CONFIRMACAO_HOST, HOME_HOST, type WaitHost } from '../../src/controllers/AcceptanceWait';
import { PedidoAction } from '../../src/services/PedidoAction';
import type { DispatchReply } from '../../src/services/PendingRequest';
import { plainBody, type Paragraph } from '../../src/utils/dialog';
import { Utils } from '../../src/utils/Utils';
import { NEXT_SCREEN } from './support/busyIndicator';
import { WaitingOverlay } from '../../src/utils/WaitingOverlay';
import { shownDialog, tapDialog } from './support/dialogs';
import { fakeDispatch, Outstanding } from './support/fakeDispatch';

/**
 * A poll has three outcomes: neither flag set keeps the wait going, cancelada ends it without a
 * taxi, and success without cancelada means a driver has accepted.
 */
const UNDECIDED: DispatchReply = { success: false, cancelada: false, message: 'Estamos procurando um táxi para você.' };
const GIVEN_UP: DispatchReply = { success: false, cancelada: true };
/**
 * The reply carries the make in veiculo_modelo and the model in veiculo_marca. The draft is
 * expected to hold them the other way round, so the wait swaps them.
 */
const ACCEPTED: DispatchReply = {
  success: true,
  cancelada: false,
  pedido_lat: '-23.5500000',
  pedido_lng: '-46.6300000',
  motorista_nome: 'João Pereira',
  motorista_telefone_ddd: '11',
  motorista_telefone: '912345678',
  motorista_foto: 'motorista_03.png',
  veiculo_marca: 'Onix',
  veiculo_modelo: 'Chevrolet',
  veiculo_placa: 'ABC1D23',
  veiculo_lat: '-23.5600000',
  veiculo_lng: '-46.6400000',
};

const SEM_TAXI =
  'Agradecemos a sua preferência por buscar seu táxi com a gente, mas infelizmente não encontramos táxi, por favor busque novamente.';

/** A wait on the given host, for order 4711, with every request answered when the test says. */
function waitOn(host: WaitHost) {
  // Polls and cancels are held apart, so a test can answer either one first and try both orders of
  // arrival.
  const polls = new Outstanding();
  const cancels = new Outstanding();
  const dataParse = fakeDispatch({ verificaPedidoAceito: polls.request, cancelarPedido: cancels.request });
  const pedido = new PedidoAction();
  // These numbers differ from the pickup text in ACCEPTED, so a test can tell whether the wait
  // replaced the pickup or kept it.
  pedido.setLatitude(-23.51);
  pedido.setLongitude(-46.61);
  pedido.setId(4711);
  const logged: string[] = [];
  const utils = new Utils({ log: (line) => logged.push(line) });
  const overlay = new WaitingOverlay();
  const broadcast = new Broadcast();
  const followedOrders = new FollowedOrders();
  const paths: string[] = [];
  const wait = new AcceptanceWait(
    { dataParse, pedido, utils, overlay, broadcast, followedOrders, goto: (path) => paths.push(path) },
    host,
  );
  return {
    wait,
    dataParse,
    pedido,
    utils,
    overlay,
    broadcast,
    followedOrders,
    paths,
    logged,
    // The protocol number is the first argument of both requests; the list shows how many went out
    // and for which order.
    polled: () => dataParse.callsOf('verificaPedidoAceito').map(([protocolo]) => protocolo),
    cancelled: () => dataParse.callsOf('cancelarPedido').map(([protocolo]) => protocolo),
    answerPoll: (reply: DispatchReply) => polls.reply(reply),
    failPoll: () => polls.fail(),
    answerCancel: (reply: DispatchReply = { success: true }) => cancels.reply(reply),
    failCancel: () => cancels.fail(),
    // The event name comes from the host, so the same push helper reaches a wait on either host.
    push: () => broadcast.send(host.event, { type: 'MOBILEPEDIDOACEITO' }),
    dialog: () => shownDialog(utils),
    // Reads the dialog just while its backdrop is up, so a closed dialog gives an empty list. A
    // run without text becomes a line break. centered and bold appear only when true, which lets
    // tests compare plain objects exactly.
    texts: () =>
      (utils.view.backdrop ? (utils.dialog.value?.body.blocks ?? []) : [])
        .filter((block): block is Paragraph => block.kind === 'paragraph')
        .map((block) => ({
          text: block.runs.map((run) => ('text' in run ? run.text : '\n')).join(''),
          ...(block.centered === true ? { centered: true } : {}),
          ...(block.runs.some((run) => 'bold' in run && run.bold === true) ? { bold: true } : {}),
        })),
    tap: () => tapDialog(utils),
  };
}

type Wait = ReturnType<typeof waitOn>;

/** Started with the overlay, its first poll answered undecided: the timer is pending. */
async function waiting(host: WaitHost = HOME_HOST): Promise<Wait> {
  const screen = waitOn(host);
  screen.wait.start({ showOverlay: true });
  // One poll has been sent at this point and the next is due in 5000 ms, so the counts in tests
  // that begin here start at 1.
  await screen.answerPoll(UNDECIDED);
  return screen;
}

/** The passenger taps the cancel bar and "SIM". */
function cancelByPassenger(screen: Wait): void {
  // The first call opens the question and sends nothing; the tap then presses its yes button,
  // which sends the cancel.
  screen.overlay.cancel();
  screen.tap();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The hosts' flags, such as pickupFromOrder and homeAfterCancel, are read inside the expectations,
 * so one test body serves both.
 */
const HOSTS = [
  ['home map', HOME_HOST],
  ['order confirmation', CONFIRMACAO_HOST],
] as const;

describe('starting the wait', () => {
  it.each([
    ['with the overlay', true],
    ['without it, for an order a driver has confirmed', false],
  ])('polls at once for the draft’s order, %s', (_case, showOverlay) => {
    const screen = waitOn(HOME_HOST);
    screen.wait.start({ showOverlay });
    // No time has passed, so the first poll goes out within start() itself and does not wait for
    // the interval.
    expect(screen.polled()).toEqual([4711]);
    expect(screen.overlay.state.shown).toBe(showOverlay);
  });

  it('keeps one overlay when asked for it twice, and removing it once leaves none', async () => {
    const overlay = new WaitingOverlay();
    // The overlay tells its owners apart by object identity; an owner needs no more than a
    // cancelarPedido method.
    const owner = { cancelarPedido: () => undefined };
    overlay.show(owner);
    overlay.show(owner);
    expect(overlay.state.shown).toBe(true);
    overlay.remove(owner);
    expect(overlay.state.shown).toBe(false);
    const screen = await waiting();
    // Starting a wait that is already running sends a poll at once in place of the pending one,
    // and the overlay still needs just one removal.
    screen.wait.start({ showOverlay: true });
    expect(screen.polled()).toEqual([4711, 4711]);
    await screen.answerPoll(ACCEPTED);
    expect(screen.overlay.state.shown).toBe(false);
  });

  it('lets only the wait that showed the overlay take it down', () => {
    const overlay = new WaitingOverlay();
    const first = { cancelarPedido: () => undefined };
    const second = { cancelarPedido: vi.fn() };
    overlay.show(first);
    overlay.show(second);
    // The second show made second the owner, so a late removal by first must not take down an
    // overlay that now belongs to another wait.
    overlay.remove(first);
    expect(overlay.state.shown).toBe(true);
    overlay.cancel();
    expect(second.cancelarPedido).toHaveBeenCalledTimes(1);
    overlay.remove(second);
    // With the overlay gone a cancel reaches nobody, so the count stays at 1.
    overlay.cancel();
    expect(second.cancelarPedido).toHaveBeenCalledTimes(1);
  });
});

describe('the outcome of a poll', () => {
  it.each(HOSTS)('on the %s host, an accepted order goes into the draft and tracking opens', async (_name, host) => {
    const screen = await waiting(host);
    // This lets the 5000 ms timer send the second poll, the one that ACCEPTED then answers.
    await vi.advanceTimersByTimeAsync(5000);
    await screen.answerPoll(ACCEPTED);
    const { pedido } = screen;
    // The vehicle's position stays text, just as the reply sent it. The pickup is taken from the
    // reply where the host has pickupFromOrder set; otherwise the draft keeps the numbers it was
    // given at the start.
    expect({
      nome: pedido.getMotoristaNome(),
      ddd: pedido.getMotoristaTelefoneDdd(),
      telefone: pedido.getMotoristaTelefone(),
      avatar: pedido.getMotoristaAvatar(),
      marca: pedido.getMotoristaVeiculoMarca(),
      modelo: pedido.getMotoristaVeiculoModelo(),
      placa: pedido.getMotoristaVeiculoPlaca(),
      veiculo: [pedido.getMotoristaVeiculoLatitude(), pedido.getMotoristaVeiculoLongitude()],
      pickup: [pedido.getLatitude(), pedido.getLongitude()],
    }).toEqual({
      nome: 'João Pereira',
      ddd: '11',
      telefone: '912345678',
      avatar: 'motorista_03.png',
      marca: 'Chevrolet',
      modelo: 'Onix',
      placa: 'ABC1D23',
      veiculo: ['-23.5600000', '-46.6400000'],
      pickup: host.pickupFromOrder ? ['-23.5500000', '-46.6300000'] : [-23.51, -46.61],
    });
    expect(screen.overlay.state.shown).toBe(false);
    expect(screen.paths).toEqual(['/menu/acompanhaTaxi']);
    // The slice takes the third and second lines from the end, because one more line is logged
    // after the reply.
    expect(screen.logged.slice(-3, -1)).toEqual(['< -- verificaPedidoAceito -- >', JSON.stringify(ACCEPTED)]);
  });

  // The second row sets both flags: cancelada wins over success, so a cancelled order never opens
  // tracking even when the reply also names a driver.
  it.each([
    ['a given-up reply', GIVEN_UP],
    ['a reply with both success and cancelada', { ...ACCEPTED, cancelada: true }],
  ])('takes %s as no taxi found: the overlay goes, the message tells the protocol number', async (_case, reply) => {
    const screen = await waiting();
    await vi.advanceTimersByTimeAsync(5000);
    await screen.answerPoll(reply);
    expect(screen.overlay.state.shown).toBe(false);
    expect(screen.dialog()?.title).toBe('Mensagem');
    expect(screen.texts()).toEqual([{ text: SEM_TAXI }, { text: 'Protocolo : 4711', centered: true, bold: true }]);
    expect(screen.dialog()?.buttons).toMatchObject({ kind: 'single', color: 'grey', label: 'FECHAR' });
    screen.tap();
    expect(screen.dialog()).toBeUndefined();
    // A minute is far longer than any poll delay, so a count still at 2 proves that no timer was
    // left running.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.polled()).toHaveLength(2);
    expect(screen.paths).toEqual([]);
  });

  // The message depends on the overlay: a passenger who was not shown a search is not told that it
  // failed.
  it('ends silently on a given-up reply when no overlay is shown', async () => {
    const screen = waitOn(HOME_HOST);
    screen.wait.start({ showOverlay: false });
    await screen.answerPoll(GIVEN_UP);
    expect(screen.dialog()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.polled()).toHaveLength(1);
  });

  // Missing fields count as undecided. An empty reply neither accepts the order nor gives it up,
  // so it must not end the wait.
  it.each([
    ['undecided', UNDECIDED],
    ['without success and cancelada', {}],
    ['with success false alone', { success: false }],
  ])('polls again 5000 ms after a reply %s, the overlay staying', async (_case, reply) => {
    const screen = waitOn(HOME_HOST);
    screen.wait.start({ showOverlay: true });
    await screen.answerPoll(reply);
    // The step to 4999 ms and then one more pins the delay to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(screen.polled()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.polled()).toHaveLength(2);
    expect(screen.overlay.state.shown).toBe(true);
  });

  // The delay starts at 5 s, doubles with each failure in a row and is capped: 5, 10, 20, then 30
  // s where doubling would give 40.
  it.each([
    [1, 5000],
    [2, 10_000],
    [3, 20_000],
    [10, 30_000],
  ])('after %i transport failures in a row, polls again %i ms later', async (failures, delay) => {
    const screen = waitOn(HOME_HOST);
    screen.wait.start({ showOverlay: true });
    for (let failure = 1; failure < failures; failure += 1) {
      await screen.failPoll();
      // 30 s is the longest delay, so each round sends exactly one more poll; that poll stays
      // open, so no second one can follow it. For 3 failures the loop runs twice, and the third
      // poll is the one failed below.
      await vi.advanceTimersByTimeAsync(30_000);
    }
    await screen.failPoll();
    expect(screen.polled()).toHaveLength(failures);
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(screen.polled()).toHaveLength(failures);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.polled()).toHaveLength(failures + 1);
    expect(screen.overlay.state.shown).toBe(true);
  });

  it.each(HOSTS)(
    'on the %s host, a service down for a while: overlay and cancel bar stay, a push polls at once, a reply brings the 5 s back',
    async (_name, host) => {
      const screen = await waiting(host);
      await vi.advanceTimersByTimeAsync(5000);
      // The busy indicator here belongs to the next screen, so a failing poll must leave it up.
      screen.utils.showLoading(NEXT_SCREEN);
      await screen.failPoll();
      expect(screen.logged).toContain('"no network"');
      expect(screen.utils.view.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      // The second failure in a row makes the next delay 10 s. The push that follows cuts it short
      // with the fourth poll.
      await screen.failPoll();
      expect(screen.overlay.state.shown).toBe(true);
      screen.push();
      expect(screen.polled()).toHaveLength(4);
      // A reply of any outcome shows that the service is back, so the count of failures starts
      // over and the fifth poll comes after 5 s.
      await screen.answerPoll(UNDECIDED);
      await vi.advanceTimersByTimeAsync(5000);
      expect(screen.polled()).toHaveLength(5);
      // This is a first failure again, so 5 s are enough for the sixth poll; had the earlier
      // failures still counted, it would come later and ACCEPTED would find no open request.
      await screen.failPoll();
      await vi.advanceTimersByTimeAsync(5000);
      await screen.answerPoll(ACCEPTED);
      expect(screen.paths).toEqual(['/menu/acompanhaTaxi']);
    },
  );

  // An empty text counts as no number, just like undefined. The overlay stays away as well, since
  // no poll could ever end it.
  it.each([
    ['none at all', undefined],
    ['an empty one', ''],
  ])('never polls without a protocol number (%s): no overlay, and a push asks nothing', async (_case, protocolo) => {
    const screen = waitOn(HOME_HOST);
    screen.pedido.setId(protocolo);
    screen.wait.start({ showOverlay: true });
    screen.push();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.polled()).toEqual([]);
    expect(screen.overlay.state.shown).toBe(false);
  });

  it('lets a stalled wait be cancelled', async () => {
    const screen = waitOn(HOME_HOST);
    screen.wait.start({ showOverlay: true });
    // The poll has failed and the next is still pending, so the cancel has to work while no poll
    // is out.
    await screen.failPoll();
    cancelByPassenger(screen);
    await screen.answerCancel();
    expect(screen.overlay.state.shown).toBe(false);
    expect(screen.dialog()?.title).toBe('Mensagem');
  });
});

describe('the push-triggered poll', () => {
  it('cancels the pending timer and sends exactly one poll at once', async () => {
    const screen = await waiting();
    screen.push();
    expect(screen.polled()).toHaveLength(2);
    // Had the push left the old timer running, a third poll would go out within these 10 s. The
    // reply to the pushed poll is what arms the next timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(screen.polled()).toHaveLength(2);
    await screen.answerPoll(UNDECIDED);
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.polled()).toHaveLength(3);
  });

  it('sends no second request while one is out: one chain, one timer', async () => {
    const screen = waitOn(CONFIRMACAO_HOST);
    screen.wait.start({ showOverlay: true });
    // The first poll is still open, so the push adds nothing. A second request would give two
    // replies, each arming a timer of its own, and the polls would double.
    screen.push();
    expect(screen.polled()).toHaveLength(1);
    await screen.answerPoll(UNDECIDED);
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.polled()).toHaveLength(2);
    // The second poll has not been answered, and without an answer no timer is armed, however much
    // time passes.
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.polled()).toHaveLength(2);
  });

  it('begins polling while no wait runs, without the overlay, for the draft’s current order', async () => {
    const screen = waitOn(CONFIRMACAO_HOST);
    // The protocol number may also be text; it goes into the request as it stands. It is read when
    // the push arrives, so a number set after the wait was built still counts.
    screen.pedido.setId('A-9');
    screen.push();
    expect(screen.polled()).toEqual(['A-9']);
    await screen.answerPoll(UNDECIDED);
    expect(screen.overlay.state.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.polled()).toEqual(['A-9', 'A-9']);
  });

  it('listens only for its own host’s event', async () => {
    const screen = await waiting(HOME_HOST);
    // The first event belongs to another host and the second to another screen, so neither may cut
    // the pending timer short.
    screen.broadcast.send('vantro:detalhePedido', { type: 'MOBILEPEDIDOACEITO' });
    screen.broadcast.send('vantro:acompanha', { type: 'MOBILEPEDIDODISPOSICAO' });
    expect(screen.polled()).toHaveLength(1);
  });

  it('starts anew after a wait that ended', async () => {
    const screen = waitOn(HOME_HOST);
    screen.wait.start({ showOverlay: false });
    await screen.answerPoll(GIVEN_UP);
    // After the service has given up, a push may begin a new round of polling. After an answered
    // cancel or after stop() the same push sends nothing.
    screen.push();
    expect(screen.polled()).toHaveLength(2);
  });
});

describe('news that the order may have changed, and the order followed', () => {
  const consultar = (screen: Wait) => screen.broadcast.send('pedido:consultar', { type: 'MOBILEPEDIDOCANCELADO' });
  /** Whether the wait follows order 4711, as a notification about order 12 tells. */
  const follows = (screen: Wait) => !screen.followedOrders.concerns(12) && screen.followedOrders.concerns(4711);

  it('a running wait polls at once; the same rule as ever answers a cancelled order', async () => {
    const screen = await waiting();
    // follows() needs both halves: a record that matched every order would fail on 12, and one
    // that matched none would fail on 4711.
    expect(follows(screen)).toBe(true);
    // After 1 s the timer is still 4 s away, so the second poll can come from the news alone.
    await vi.advanceTimersByTimeAsync(1000);
    consultar(screen);
    expect(screen.polled()).toEqual([4711, 4711]);
    // The poll set off by the first news is still open, so the second news adds no request.
    consultar(screen);
    expect(screen.polled()).toHaveLength(2);
    await screen.answerPoll(GIVEN_UP);
    expect(screen.overlay.isShownBy(screen.wait)).toBe(false);
    expect(screen.dialog()?.title).toBe('Mensagem');
    expect(follows(screen)).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.polled()).toHaveLength(2);
  });

  // Here the news differs from the host's push, which does begin polling when no wait runs.
  it('a wait that does not run asks nothing', () => {
    const screen = waitOn(HOME_HOST);
    consultar(screen);
    expect(screen.polled()).toEqual([]);
    expect(follows(screen)).toBe(false);
  });

  // A wait between retries, or one whose cancel is unanswered, is still open, so notifications
  // about its order must keep counting as its own.
  it.each<[string, (screen: Wait) => Promise<void> | void]>([
    ['it stalls on failures', (screen) => screen.failPoll()],
    ['the cancel is out', (screen) => cancelByPassenger(screen)],
  ])('is followed while %s', async (_case, step) => {
    const screen = await waiting();
    await vi.advanceTimersByTimeAsync(5000);
    await step(screen);
    expect(follows(screen)).toBe(true);
  });

  // The cancelled row uses a comma expression: the cancel goes out first, then its answer is
  // awaited. Once a wait has ended, its order must be let go, or later notifications would still
  // be matched against it.
  it.each<[string, (screen: Wait) => Promise<void> | void]>([
    ['accepted', (screen) => screen.answerPoll(ACCEPTED)],
    ['cancelled by the passenger', async (screen) => (cancelByPassenger(screen), await screen.answerCancel())],
    ['its host gone', (screen) => screen.wait.stop()],
  ])('is no longer followed once %s', async (_case, end) => {
    const screen = await waiting();
    await vi.advanceTimersByTimeAsync(5000);
    await end(screen);
    expect(follows(screen)).toBe(false);
  });
});

describe('the passenger’s cancel', () => {
  it('asks first; "NÃO" closes the question and the wait goes on', async () => {
    const screen = await waiting();
    screen.overlay.cancel();
    expect(screen.dialog()?.title).toBe('Mensagem');
    expect(screen.dialog()?.body).toEqual(plainBody('Tem certeza que deseja cancelar o pedido?'));
    expect(screen.dialog()?.buttons.kind).toBe('yesNo');
    // Closing the dialog stands for "NÃO": no cancel is sent, and the poll due after 5000 ms still
    // goes out.
    screen.dialog()?.close();
    expect(screen.dialog()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.polled()).toHaveLength(2);
    expect(screen.cancelled()).toEqual([]);
  });

  it.each(HOSTS)('on the %s host: "SIM" sends the cancel, the answer ends the wait', async (_name, host) => {
    const screen = await waiting(host);
    cancelByPassenger(screen);
    expect(screen.dialog()).toBeUndefined();
    expect(screen.utils.view.loading).toBe(true);
    expect(screen.cancelled()).toEqual([4711]);
    // The draft moves to another order while the cancel is out. The message must still name 4711,
    // so the wait has to remember the number it sent and not read the draft again.
    screen.pedido.setId(4712);
    await screen.answerCancel({ success: true });
    expect(screen.utils.view.loading).toBe(false);
    expect(screen.overlay.state.shown).toBe(false);
    expect(screen.texts()).toEqual([
      { text: 'Pronto ! Seu pedido foi cancelado com sucesso.' },
      { text: 'Protocolo : 4711', centered: true },
      { text: '\n' },
    ]);
    expect(screen.dialog()?.buttons).toMatchObject({ kind: 'single', color: 'grey', label: 'FECHAR' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.polled()).toHaveLength(1);
    // The button of this message is what leads home, on a host with homeAfterCancel set; the other
    // host stays where it is.
    screen.tap();
    expect(screen.dialog()).toBeUndefined();
    expect(screen.paths).toEqual(host.homeAfterCancel ? ['/menu/home'] : []);
  });

  // A refusal needs a success field that is present and falsy, such as false, 0, null or an empty
  // text. A missing field counts as cancelled, and so does the text "false", which is truthy. An
  // empty or blank message falls back to the standard sentence. The third value is the refusal
  // text expected, or undefined when the cancel went through.
  const CANCEL_REPLIES: Array<[string, DispatchReply, string | undefined]> = [
    ['success set', { success: true }, undefined],
    ['success as the text "false", which reads as set', { success: 'false' }, undefined],
    ['no success field', { message: 'ok' }, undefined],
    ['a body that was no JSON object, read as a reply without fields', {}, undefined],
    [
      'an explicit refusal with a message',
      { success: false, message: 'Este pedido não pode mais ser cancelado.' },
      'Este pedido não pode mais ser cancelado.',
    ],
    ['a refusal with success 0 and no message', { success: 0 }, 'Não foi possível cancelar o pedido. Tente novamente.'],
    [
      'a refusal with success null and a blank message',
      { success: null, message: '  ' },
      'Não foi possível cancelar o pedido. Tente novamente.',
    ],
    ['a refusal whose message holds markup', { success: '', message: '<b>não</b>' }, '<b>não</b>'],
  ];

  describe.each(HOSTS)('on the %s host, the cancel answered with', (_name, host) => {
    it.each(CANCEL_REPLIES)('%s', async (_case, reply, refusal) => {
      const screen = await waiting(host);
      cancelByPassenger(screen);
      await screen.answerCancel(reply);
      expect(screen.utils.view.loading).toBe(false);
      if (refusal === undefined) {
        expect(screen.texts()[0]?.text).toBe('Pronto ! Seu pedido foi cancelado com sucesso.');
        expect(screen.overlay.state.shown).toBe(false);
        await vi.advanceTimersByTimeAsync(60_000);
        expect(screen.polled()).toHaveLength(1);
        return;
      }
      // Refused: the reason as plain text, and the order is still waited for under its overlay.
      expect(screen.dialog()?.title).toBe('Mensagem');
      expect(screen.dialog()?.body).toEqual(plainBody(refusal));
      expect(screen.dialog()?.buttons).toMatchObject({ kind: 'single', label: 'FECHAR' });
      expect(screen.overlay.state.shown).toBe(true);
      // After a refusal the order is still alive: the next poll comes 5000 ms later, and an
      // acceptance still opens tracking.
      screen.tap();
      await vi.advanceTimersByTimeAsync(5000);
      expect(screen.polled()).toHaveLength(2);
      await screen.answerPoll(ACCEPTED);
      expect(screen.paths).toEqual(['/menu/acompanhaTaxi']);
    });
  });

  it.each(HOSTS)(
    'on the %s host, stops the 5 s timer at "SIM" and arms it again when the cancel fails',
    async (_name, host) => {
      const screen = await waiting(host);
      // 4 s of the 5 s interval have passed. Had "SIM" not stopped the timer, it would fire 1 s
      // into the 30 s below.
      await vi.advanceTimersByTimeAsync(4000);
      cancelByPassenger(screen);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(screen.polled()).toHaveLength(1);
      // A push must not get round the stopped timer: while the cancel is out it sends no poll
      // either.
      screen.push();
      expect(screen.polled()).toHaveLength(1);
      await screen.failCancel();
      // The failed cancel arms a full 5000 ms, not the 1 s that was left when the timer was
      // stopped.
      await vi.advanceTimersByTimeAsync(4999);
      expect(screen.polled()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(screen.polled()).toHaveLength(2);
    },
  );

  it.each(HOSTS)(
    'on the %s host, holds a given-up reply that comes during the cancel: the cancel’s outcome is what the passenger sees',
    async (_name, host) => {
      const done = await waiting(host);
      // The push leaves a poll open before the cancel goes out, which is how a poll reply can
      // arrive during the cancel.
      done.push();
      cancelByPassenger(done);
      await done.answerPoll(GIVEN_UP);
      // The given-up reply has arrived but is held: removing the overlay now would show one
      // outcome while the cancel may still bring another.
      expect(done.overlay.state.shown).toBe(true);
      await done.answerCancel({ success: true });
      expect(done.texts()[0]?.text).toBe('Pronto ! Seu pedido foi cancelado com sucesso.');

      const failed = await waiting(host);
      failed.push();
      cancelByPassenger(failed);
      await failed.answerPoll(GIVEN_UP);
      // Once the cancel has failed, the held reply is the only outcome left, so it takes effect
      // now, without another poll.
      await failed.failCancel();
      expect(failed.overlay.state.shown).toBe(false);
      expect(failed.texts()[0]?.text).toBe(SEM_TAXI);
    },
  );

  it('on the confirmation host, a tap on the backdrop closes the cancelled message without going home', async () => {
    const screen = await waiting(CONFIRMACAO_HOST);
    cancelByPassenger(screen);
    await screen.answerCancel();
    // Closing by the backdrop does not run the button's action. The wait has ended all the same:
    // no path, no poll and no overlay.
    screen.dialog()?.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.paths).toEqual([]);
    expect(screen.polled()).toHaveLength(1);
    expect(screen.overlay.state.shown).toBe(false);
  });

  it('changes nothing when the cancel fails in transport: overlay, polling, and a second cancel', async () => {
    const screen = await waiting();
    cancelByPassenger(screen);
    await screen.failCancel();
    expect(screen.utils.view.loading).toBe(false);
    expect(screen.logged).toEqual(expect.arrayContaining(['< -- cancelarPedido -- >', '"no network"']));
    expect(screen.overlay.state.shown).toBe(true);
    // A transport failure is logged but shown in no dialog. A refusal from the service is
    // different, as it comes with a reason to show.
    expect(screen.dialog()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.polled()).toHaveLength(2);
    cancelByPassenger(screen);
    // The failed cancel must leave nothing blocked, so the second attempt sends a request of its
    // own for the same order.
    expect(screen.cancelled()).toEqual([4711, 4711]);
  });

  it('does nothing on a tap of the cancel bar while the question is open', async () => {
    const screen = await waiting();
    screen.overlay.cancel();
    const question = screen.dialog();
    screen.overlay.cancel();
    // toBe compares identity: the question has to be the same dialog, not a fresh copy put in its
    // place.
    expect(screen.dialog()).toBe(question);
    expect(screen.cancelled()).toEqual([]);
  });

  it('drops the no-taxi message while the question is open; "SIM" still cancels and tells so', async () => {
    const screen = await waiting();
    await vi.advanceTimersByTimeAsync(5000);
    screen.overlay.cancel();
    // The wait ends here and its overlay goes, but the open question must not be replaced under
    // the passenger's finger. Its "SIM" still has to send the cancel.
    await screen.answerPoll(GIVEN_UP);
    expect(screen.overlay.state.shown).toBe(false);
    expect(screen.dialog()?.body).toEqual(plainBody('Tem certeza que deseja cancelar o pedido?'));
    screen.tap();
    await screen.answerCancel();
    expect(screen.texts()[0]?.text).toBe('Pronto ! Seu pedido foi cancelado com sucesso.');
  });

  it('lets no poll reply that was out act once the cancel is answered: no tracking for a cancelled order', async () => {
    const screen = await waiting();
    screen.push();
    cancelByPassenger(screen);
    await screen.answerCancel();
    // The cancel was answered first, so this late acceptance must be dropped whole: no path is
    // opened and no driver is written into the draft.
    await screen.answerPoll(ACCEPTED);
    expect(screen.paths).toEqual([]);
    expect(screen.pedido.getMotoristaNome()).toBeUndefined();
    expect(screen.texts()[0]?.text).toBe('Pronto ! Seu pedido foi cancelado com sucesso.');
    // An answered cancel also shuts out later pushes. The two polls counted are the first one and
    // the one sent before the cancel.
    screen.push();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.polled()).toHaveLength(2);
  });

  it('holds an acceptance that comes while the cancel is out: no tracking once the cancel is answered', async () => {
    const screen = await waiting();
    screen.push();
    cancelByPassenger(screen);
    // Here the acceptance comes before the cancel's answer. It is held, and the successful cancel
    // then discards it.
    await screen.answerPoll(ACCEPTED);
    expect(screen.paths).toEqual([]);
    await screen.answerCancel();
    expect(screen.paths).toEqual([]);
    expect(screen.pedido.getMotoristaNome()).toBeUndefined();
    expect(screen.texts()[0]?.text).toBe('Pronto ! Seu pedido foi cancelado com sucesso.');
  });

  it('lets the held acceptance go on to tracking when the cancel fails in transport', async () => {
    const screen = await waiting(CONFIRMACAO_HOST);
    screen.push();
    cancelByPassenger(screen);
    await screen.answerPoll(ACCEPTED);
    // The failure releases the held acceptance, so the driver goes into the draft and tracking
    // opens without asking the service again.
    await screen.failCancel();
    expect(screen.utils.view.loading).toBe(false);
    expect(screen.pedido.getMotoristaNome()).toBe('João Pereira');
    expect(screen.paths).toEqual(['/menu/acompanhaTaxi']);
  });

  it('lets a poll reply that was out arm nothing once the cancel is answered', async () => {
    const screen = await waiting();
    screen.push();
    cancelByPassenger(screen);
    await screen.answerCancel();
    // An undecided reply normally arms the next timer; after the cancel it must not, or polling
    // would go on for a cancelled order.
    await screen.answerPoll(UNDECIDED);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.polled()).toHaveLength(2);
  });
});

describe('the acceptance step', () => {
  it.each(HOSTS)('on the %s host, with a message dialog open', async (_name, host) => {
    const screen = await waiting(host);
    const other = {};
    // The open dialog belongs to another owner, so the wait cannot count it as its own. Whether
    // acceptance closes it is decided by the host's closesDialogOnAcceptance flag; the overlay
    // goes and tracking opens in either case.
    screen.utils.message('Mensagem', plainBody('Outra mensagem'), { kind: 'yesNo', onYes: () => undefined }, other);
    screen.push();
    await screen.answerPoll(ACCEPTED);
    expect(screen.dialog() === undefined).toBe(host.closesDialogOnAcceptance);
    expect(screen.overlay.state.shown).toBe(false);
    expect(screen.paths).toEqual(['/menu/acompanhaTaxi']);
  });
});

describe('a wait whose host has gone', () => {
  it('clears its timer, removes its overlay and closes its dialog', async () => {
    const screen = await waiting();
    // The question is opened first so that stop() has a timer, an overlay and a dialog of its own
    // to clear.
    screen.overlay.cancel();
    screen.wait.stop();
    expect(screen.overlay.state.shown).toBe(false);
    expect(screen.dialog()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(60_000);
    // A stopped wait must not react to its host's event any more, although the broadcast itself
    // lives on.
    screen.push();
    expect(screen.polled()).toHaveLength(1);
  });

  it('does nothing with a late poll reply', async () => {
    const screen = waitOn(HOME_HOST);
    screen.wait.start({ showOverlay: true });
    screen.wait.stop();
    // The request could not be called back, so its reply still arrives. It must change nothing: no
    // path, no driver in the draft, and the protocol number stays.
    await screen.answerPoll(ACCEPTED);
    expect(screen.paths).toEqual([]);
    expect(screen.pedido.getMotoristaNome()).toBeUndefined();
    expect(screen.pedido.getId()).toBe(4711);
  });

  it('takes its busy indicator down and shows nothing for a late cancel reply', async () => {
    const screen = await waiting(CONFIRMACAO_HOST);
    cancelByPassenger(screen);
    screen.wait.stop();
    expect(screen.utils.view.loading).toBe(false);
    // The next screen now owns the busy indicator. A late cancel reply that hid it would take down
    // something the stopped wait no longer owns.
    screen.utils.showLoading(NEXT_SCREEN);
    await screen.answerCancel();
    expect(screen.utils.view.loading).toBe(true);
    expect(screen.dialog()).toBeUndefined();
  });

  it('is not started again', () => {
    const screen = waitOn(CONFIRMACAO_HOST);
    screen.wait.stop();
    // Stopping is final, even for a wait that never ran: a later start sends no poll and shows no
    // overlay.
    screen.wait.start({ showOverlay: true });
    expect(screen.polled()).toEqual([]);
    expect(screen.overlay.state.shown).toBe(false);
  });
});

describe('the wait’s clock', () => {
  const PLACED = Date.parse('2027-01-03T22:30:00Z');
  const tempo = (screen: Wait) => screen.overlay.state.tempo;

  it('counts on the overlay each second from the start, and changes what screen readers hear once a minute', async () => {
    // The fake clock also drives Date, so elapsed time is measured from this fixed moment and
    // moves just as the test advances it.
    vi.setSystemTime(PLACED);
    const screen = waitOn(CONFIRMACAO_HOST);
    screen.wait.start({ showOverlay: true });
    expect(tempo(screen)).toEqual({ decorrido: '0:00', anuncio: 'Procurando um táxi…' });
    // A set keeps the order in which values were first added, so the check below proves both which
    // announcements were made and their order. Three texts in 150 s mean that a screen reader is
    // not interrupted each second.
    const heard = new Set<string>();
    const shown: string[] = [];
    for (let second = 1; second <= 150; second += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(tempo(screen)?.decorrido ?? '');
      heard.add(tempo(screen)?.anuncio ?? '');
    }
    expect(shown.slice(0, 3)).toEqual(['0:01', '0:02', '0:03']);
    // The list starts with second 1, so index 58 holds second 59; the slice covers the step from
    // seconds to the first full minute.
    expect(shown.slice(58, 62)).toEqual(['0:59', '1:00', '1:01', '1:02']);
    expect(shown.at(-1)).toBe('2:30');
    expect([...heard]).toEqual(['Procurando um táxi…', 'Procurando um táxi há 1 min', 'Procurando um táxi há 2 min']);
  });

  // 125,400 ms before now is 125.4 s, which is cut down to 2:05. A time 30 s in the future must
  // not give a negative count, so it starts at 0:00.
  it.each([
    [
      'placed 2 min 5 s before, as the service tells after a reload',
      PLACED - 125_400,
      '2:05',
      'Procurando um táxi há 2 min',
    ],
    ['placed by a clock ahead of the phone’s', PLACED + 30_000, '0:00', 'Procurando um táxi…'],
  ])('counts from the order’s own time: %s', async (_case, desde, decorrido, anuncio) => {
    vi.setSystemTime(PLACED);
    const screen = waitOn(HOME_HOST);
    screen.wait.start({ showOverlay: true, desde });
    expect(tempo(screen)).toEqual({ decorrido, anuncio });
    await vi.advanceTimersByTimeAsync(1000);
    // This matters for the future time: had the count been held at zero until that moment came, it
    // would still show 0:00 after one second. The count must run from the start instead.
    expect(tempo(screen)?.decorrido).not.toBe(decorrido);
  });

  it.each<[string, (screen: Wait) => Promise<void>]>([
    ['a driver accepts', (screen) => screen.answerPoll(ACCEPTED)],
    ['the service gives the order up', (screen) => screen.answerPoll(GIVEN_UP)],
    [
      'the passenger cancels',
      async (screen) => {
        // The first poll is answered before the cancel, so no reply is left open when the wait
        // ends.
        await screen.answerPoll(UNDECIDED);
        cancelByPassenger(screen);
        await screen.answerCancel();
      },
    ],
    ['the host goes', async (screen) => screen.wait.stop()],
  ])('stops with the overlay when %s', async (_case, end) => {
    const screen = waitOn(HOME_HOST);
    screen.wait.start({ showOverlay: true });
    await end(screen);
    const last = tempo(screen);
    await vi.advanceTimersByTimeAsync(10_000);
    // Identity shows that no tick has replaced the clock's value during the 10 s, so its timer was
    // cleared along with the overlay.
    expect(tempo(screen)).toBe(last);
    expect(screen.overlay.state.shown).toBe(false);
  });

  it('is not there for a wait without the overlay', async () => {
    const screen = waitOn(HOME_HOST);
    screen.wait.start({ showOverlay: false });
    await vi.advanceTimersByTimeAsync(3000);
    // Without an overlay there is nowhere to show the count, so none is kept, even after three
    // seconds of waiting.
    expect(tempo(screen)).toBeUndefined();
  });
});
