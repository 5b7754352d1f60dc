/*
 * Drives the order confirmation screen from its displayed rows to the placed order, over a real
 * draft and dialog state with scripted requests. Confirming opens a dialog whose button leads to
 * `realizarPedido`, which checks pickup, login and house number before it sends `gerarPedido`. A
 * reply stores the protocol in the draft and starts the acceptance wait; a failed request leads to
 * `estadoPedido`, which tells whether an order exists after all. The draft outlives the screen, so
 * several tests destroy one controller and look at what remains or at what the next visit shows.
 */
import { describe, expect, it } from 'vitest';
import type { AcceptanceWaitStart } from '../../src/controllers/AcceptanceWait';
import {
  ConfirmaPedidoController,
  linhaEndereco,
  textoOpcionais,
  valorReferencia,
} from '../../src/controllers/ConfirmaPedidoController';
import { staticMapUrl } from '../../src/services/map/templates';
import { CARTAO_CREDITO, PedidoAction } from '../../src/services/PedidoAction';
import type { DispatchReply } from '../../src/services/PendingRequest';
import { plainBody, type BoundField, type DialogBody } from '../../src/utils/dialog';
import { Utils } from '../../src/utils/Utils';
import { leaveBeforeTheAnswer } from './support/busyIndicator';
import { deferred, fakeDispatch, settled, type Answer, type Script } from './support/fakeDispatch';
import { MAP_SETTINGS } from './support/mapSettings';

/**
 * What a case changes; anything left out falls back to a logged-in passenger with an eleven-digit
 * phone, a complete address, an order that is accepted, and a lookup that finds none open.
 */
interface Options {
  logged?: boolean;
  phone?: string;
  pedido?: PedidoAction;
  gerarPedido?: Answer;
  estadoPedido?: Answer | Script<'estadoPedido'>;
}

/**
 * A new draft on every call, because the controller writes the phone, the protocol and the
 * reference into it and a shared one would carry them into the next case.
 */
function enderecoCompleto(): PedidoAction {
  const pedido = new PedidoAction();
  pedido.setLogradouro('Rua das Flores');
  pedido.setNumero('120');
  pedido.setBairro('Centro');
  pedido.setCidade('Nova Aurora');
  pedido.setLatitude(-23.51);
  pedido.setLongitude(-46.62);
  return pedido;
}

function confirma(options: Options = {}) {
  const pedido = options.pedido ?? enderecoCompleto();
  const logged: string[] = [];
  const utils = new Utils({ log: (line) => logged.push(line) });
  const dispatch = fakeDispatch({
    gerarPedido: options.gerarPedido ?? { reply: { success: true, protocolo: 77 } },
    estadoPedido: options.estadoPedido ?? { reply: { success: false } },
  });
  const starts: AcceptanceWaitStart[] = [];
  const paths: string[] = [];
  let waitStops = 0;
  // Each call opens the screen anew over the same draft, dialog and dispatch, as when the
  // passenger leaves and returns. What lives in the controller starts afresh, and what lives in
  // the draft stays.
  const visit = () =>
    new ConfirmaPedidoController({
      dataParse: dispatch,
      pedido,
      session: { isLogged: () => options.logged ?? true, getUserPhone: () => options.phone ?? '11987654321' },
      utils,
      mapSettings: MAP_SETTINGS,
      acceptanceWait: {
        start: (start) => starts.push(start),
        stop: () => {
          waitStops += 1;
        },
      },
      goto: (path) => paths.push(path),
      // Recorded among the paths together with the return address, so that one comparison covers
      // both where the passenger is sent and where the login leads back to.
      login: (returnTo) => paths.push(`/login, then ${returnTo}`),
    });
  // `waitStops` is handed out as a function because a plain number would be copied here and stay
  // at 0.
  return { pedido, utils, logged, dispatch, starts, paths, waitStops: () => waitStops, ctl: visit(), visit };
}

function fieldOf(body: DialogBody | undefined): BoundField {
  const field = body?.blocks.find((block): block is BoundField => block.kind === 'field');
  // Throws instead of returning undefined, so a dialog without a field fails with its own message.
  if (field === undefined) throw new Error('the dialog has no field');
  return field;
}

/** Taps the dialog's single button. */
function tapButton(utils: Utils): void {
  const buttons = utils.dialog.value?.buttons;
  // A dialog value alone does not prove that the dialog is on screen, so the backdrop must be up
  // as well. Tapping after the dialog has closed therefore throws.
  if (buttons?.kind !== 'single' || !utils.view.backdrop) throw new Error('no dialog with one button is shown');
  buttons.action();
}

describe('ConfirmaPedidoController', () => {
  // The district wins over the city, and the city fills in when the district is absent or blank.
  // Parts that are absent take their comma with them: without a number the line reads 'Rua A,
  // Centro', and an empty draft gives an empty string.
  it.each<[string, [string?, string?, string?, string?], string]>([
    ['district and city', ['Rua A', '10', 'Centro', 'Nova Aurora'], 'Rua A, 10, Centro'],
    ['city only', ['Rua A', '10', undefined, 'Nova Aurora'], 'Rua A, 10, Nova Aurora'],
    ['a blank district', ['Rua A', '10', '  ', 'Nova Aurora'], 'Rua A, 10, Nova Aurora'],
    ['neither', ['Rua A', '10', undefined, undefined], 'Rua A, 10'],
    ['no number: left out', ['Rua A', undefined, 'Centro', 'Nova Aurora'], 'Rua A, Centro'],
    ['an empty draft', [], ''],
  ])('the address line with %s: %j', (_case, [logradouro, numero, bairro, cidade], line) => {
    const pedido = new PedidoAction();
    pedido.setLogradouro(logradouro);
    pedido.setNumero(numero);
    pedido.setBairro(bairro);
    pedido.setCidade(cidade);
    expect(linhaEndereco(pedido)).toBe(line);
  });

  // The texts keep a fixed order, wheelchair, air conditioning, luggage, and a comma appears just
  // between those chosen: true, false, true gives 'Adaptação para cadeirante, Bagagem'.
  it.each<[[boolean, boolean, boolean], string]>([
    [[false, false, false], ''],
    [[false, false, true], 'Bagagem'],
    [[true, true, true], 'Adaptação para cadeirante, Ar-condicionado, Bagagem'],
    [[true, false, true], 'Adaptação para cadeirante, Bagagem'],
    [[false, true, false], 'Ar-condicionado'],
  ])('the options %j read %j', ([cadeirante, ar, bagagem], texto) => {
    const pedido = new PedidoAction();
    pedido.setOpcionalCadeirante(cadeirante);
    pedido.setOpcionalAr(ar);
    pedido.setOpcionalBagagem(bagagem);
    expect(textoOpcionais(pedido)).toBe(texto);
  });

  // A note made of blanks counts as none, including the no-break space, which looks empty on
  // screen but is a different character from an ordinary blank.
  it.each([
    ['', 'Sem Observações'],
    ['   ', 'Sem Observações'],
    ['\u00a0', 'Sem Observações'],
    ['Portão azul', 'Portão azul'],
  ])('the reference row for %j reads %j', (referencia, valor) => {
    expect(valorReferencia(referencia)).toBe(valor);
  });

  // Two notes are kept apart: `referencia` is the text being typed and starts empty, while
  // `referenciaConfirmada` comes from the draft. The row reads the confirmed one until something
  // is typed.
  it('builds its rows and the static map from the draft; the note typed starts empty, the row shows the draft’s', () => {
    const pedido = enderecoCompleto();
    pedido.setPagamento(CARTAO_CREDITO);
    pedido.setOpcionalAr(true);
    pedido.setReferencia('Portão azul');
    const { ctl } = confirma({ pedido });
    expect(ctl.state.pedido).toEqual({
      endereco: 'Rua das Flores, 120, Centro',
      pagamento: 'Cartão de crédito',
      opcionais: 'Ar-condicionado',
      referencia: '',
      referenciaConfirmada: 'Portão azul',
      latitude: -23.51,
      longitude: -46.62,
    });
    expect(ctl.referencia()).toBe('Portão azul');
    expect(ctl.mapa).toBe(staticMapUrl(MAP_SETTINGS, -23.51, -46.62));
  });

  it('with an empty draft (from the side menu) shows empty rows and asks for no map picture', () => {
    const { ctl } = confirma({ pedido: new PedidoAction(), logged: false });
    expect(ctl.state.pedido).toMatchObject({ endereco: '', pagamento: 'Dinheiro', opcionais: '' });
    expect(ctl.mapa).toBeUndefined();
  });

  describe('never sends an order without a pickup', () => {
    const SEM_ENDERECO = 'Falta o endereço de embarque. Escolha no mapa onde o táxi deve te buscar.';
    const SEM_PONTO = 'Não encontramos o local de embarque no mapa. Escolha no mapa onde o táxi deve te buscar.';
    const pickup = (change: (pedido: PedidoAction) => void): PedidoAction => {
      const pedido = enderecoCompleto();
      change(pedido);
      return pedido;
    };
    // The address is judged first, so an empty draft, which lacks the point too, reports the
    // missing address. A street of blanks counts as missing. The point 0, 0 is refused even when
    // one coordinate arrives as the string '0', so the comparison has to work on numeric values.
    it.each<[string, PedidoAction, string]>([
      ['an empty draft', new PedidoAction(), SEM_ENDERECO],
      ['no street', pickup((pedido) => pedido.setLogradouro('  ')), SEM_ENDERECO],
      ['no point', pickup((pedido) => pedido.setLatitude(undefined)), SEM_PONTO],
      ['the point 0, 0', pickup((pedido) => (pedido.setLatitude(0), pedido.setLongitude('0'))), SEM_PONTO],
    ])('%s: says what is missing instead of asking to confirm, and leads home', (_case, pedido, falta) => {
      const { ctl, utils, paths, dispatch } = confirma({ pedido });
      ctl.confirmarPedido();
      expect(utils.dialog.value).toMatchObject({
        title: 'Mensagem',
        body: plainBody(falta),
        buttons: { kind: 'single', label: 'FECHAR' },
      });
      tapButton(utils);
      expect(utils.view.backdrop).toBe(false);
      expect(paths).toEqual(['/menu/home']);
      // Called directly, past the confirmation dialog: the pickup check has to stand in
      // `realizarPedido` as well as in `confirmarPedido`, or this would send the order.
      ctl.realizarPedido();
      expect(dispatch.calls).toEqual([]);
      expect(utils.dialog.value?.body).toEqual(plainBody(falta));
    });
  });

  // Zero is a valid number for the picture, so a plain truthiness test on the coordinates would
  // wrongly drop the map here. Ordering from that same point is still refused.
  it('a pickup point at 0 and 0 (the geocoding found nothing) still gets its picture', () => {
    const pedido = enderecoCompleto();
    pedido.setLatitude(0);
    pedido.setLongitude(0);
    expect(confirma({ pedido }).ctl.mapa).toBe(staticMapUrl(MAP_SETTINGS, 0, 0));
  });

  it.each([
    ['backToView', '/menu/home'],
    ['alterarEndereco', '/menu/detalheEndereco/detalhes'],
    ['alterarPagamento', '/menu/formaPagamento'],
    ['alterarOpcionais', '/menu/opcionais'],
  ] as const)('%s goes to %s', (operation, path) => {
    const { ctl, paths } = confirma();
    ctl[operation]();
    expect(paths).toEqual([path]);
  });

  describe('the reference dialog', () => {
    it('edits the screen note as it is typed, keeps it across openings, and stores it only on its button', () => {
      const { ctl, utils, pedido } = confirma();
      ctl.outrasInformacoes();
      expect(utils.dialog.value).toMatchObject({
        title: 'Referência para o taxista',
        buttons: { kind: 'single', color: 'yellow', label: 'CONFIRMAR E VOLTAR' },
      });
      // The field reads and writes the controller's note directly, so each `set` shows in the
      // state at once, while the draft waits for the button.
      const field = fieldOf(utils.dialog.value?.body);
      expect(field).toMatchObject({ maxLength: 30, placeholder: 'Digite um referência ...', focus: true });
      expect(field.get()).toBe('');
      field.set('Portão azul');
      expect(ctl.state.pedido.referencia).toBe('Portão azul');
      // Dismissed by its backdrop: the row keeps the text, the draft does not get it.
      utils.dialog.value?.close();
      expect(pedido.getReferencia()).toBeUndefined();

      ctl.outrasInformacoes();
      expect(fieldOf(utils.dialog.value?.body).get()).toBe('Portão azul');
      tapButton(utils);
      expect(pedido.getReferencia()).toBe('Portão azul');
      expect(utils.view.backdrop).toBe(false);
    });

    // The limit of 30 counts code points, not string units: an emoji takes two units but counts as
    // one, so thirty of them fit. A flag is made of two code points; after 29 letters it would
    // reach 31, and cutting it at 30 would leave half a flag, so it is dropped whole and 29
    // letters remain.
    it.each([
      ['a 31st letter', 'x'.repeat(31), 'x'.repeat(30)],
      ['an emoji as the 30th character, whole', `${'x'.repeat(29)}🚕y`, `${'x'.repeat(29)}🚕`],
      ['an emoji that would be the 31st, not half of it', `${'x'.repeat(30)}🚕`, 'x'.repeat(30)],
      ['a flag of two characters across the limit, not half of it', `${'x'.repeat(29)}🇧🇷`, 'x'.repeat(29)],
      ['thirty emoji, each one character', '😀'.repeat(31), '😀'.repeat(30)],
    ])('takes no 31st character: %s', (_case, typed, kept) => {
      const { ctl, utils } = confirma();
      ctl.outrasInformacoes();
      fieldOf(utils.dialog.value?.body).set(typed);
      expect(ctl.state.pedido.referencia).toBe(kept);
    });

    it('shows the note confirmed on an earlier visit, which the order carries, and opens the dialog with it', async () => {
      const { ctl, utils, pedido, visit, dispatch } = confirma();
      ctl.outrasInformacoes();
      fieldOf(utils.dialog.value?.body).set('Portão azul');
      tapButton(utils);
      ctl.destroy();

      // The second controller has no typed note of its own; the text it shows can come only from
      // the draft the first one wrote to.
      const next = visit();
      expect(next.referencia()).toBe('Portão azul');
      next.outrasInformacoes();
      const field = fieldOf(utils.dialog.value?.body);
      expect(field.get()).toBe('Portão azul');
      // Emptied and dismissed by the backdrop: nothing was confirmed, the row still shows what the order carries.
      field.set('');
      utils.dialog.value?.close();
      expect(next.referencia()).toBe('Portão azul');
      next.realizarPedido();
      await settled();
      const [sent] = dispatch.callsOf('gerarPedido');
      // `toBe` asks for the very same draft object, so the request carries whatever the draft
      // holds, the confirmed note included.
      expect(sent?.[0]).toBe(pedido);
      expect(pedido.getReferencia()).toBe('Portão azul');
    });

    // Confirming an empty or blank text is a decision to remove the note, so the draft goes back
    // to undefined instead of storing blanks. Dismissing the dialog, by contrast, leaves the
    // earlier note in place.
    it.each(['', '   '])('takes the earlier note away when the dialog is confirmed with %j', (typed) => {
      const pedido = enderecoCompleto();
      pedido.setReferencia('Portão azul');
      const { ctl, utils } = confirma({ pedido });
      ctl.outrasInformacoes();
      fieldOf(utils.dialog.value?.body).set(typed);
      tapButton(utils);
      expect(pedido.getReferencia()).toBeUndefined();
      expect(valorReferencia(ctl.referencia())).toBe('Sem Observações');
    });
  });

  it('asks for confirmation with the draft full address', () => {
    const pedido = enderecoCompleto();
    const { ctl, utils } = confirma({ pedido });
    ctl.confirmarPedido();
    expect(utils.dialog.value).toMatchObject({
      title: 'Confirmação do pedido',
      body: {
        blocks: [
          { kind: 'paragraph', runs: [{ text: 'Um táxi será chamado no endereço' }] },
          { kind: 'paragraph', runs: [{ text: pedido.getEndereco(), bold: true }], large: true },
        ],
      },
      buttons: { kind: 'single', color: 'yellow', label: 'CONFIRMAR' },
    });
  });

  describe('placing the order', () => {
    // Both obstacles are found after the tap and before any request. A house number of one blank
    // counts as missing and leads to the address details; a logged-out passenger goes to the login
    // with this screen as the return address.
    it.each<[string, Options, string]>([
      ['logged out', { logged: false }, '/login, then /menu/confirmaPedido'],
      [
        'without a house number',
        {
          pedido: (() => {
            const pedido = enderecoCompleto();
            pedido.setNumero(' ');
            return pedido;
          })(),
        },
        '/menu/detalheEndereco/detalhes',
      ],
    ])('%s: the dialog closes, no request, and %s opens', (_case, options, path) => {
      const { ctl, utils, dispatch, paths, pedido } = confirma(options);
      ctl.confirmarPedido();
      tapButton(utils);
      expect(utils.view.backdrop).toBe(false);
      expect(dispatch.calls).toEqual([]);
      expect(paths).toEqual([path]);
      // The phone is copied into the draft once these checks have passed, so a diverted attempt
      // leaves it untouched.
      expect(pedido.getTelefone()).toBeUndefined();
      expect(utils.view.loading).toBe(false);
    });

    // The first two digits are the area code and the rest is the number, whatever its length:
    // '1132654321' splits into '11' and '32654321'.
    it.each([
      ['11987654321', '11', '987654321'],
      ['1132654321', '11', '32654321'],
    ])('the session phone %s goes into the draft as %s and %s', async (phone, ddd, numero) => {
      const { ctl, utils, pedido, dispatch } = confirma({ phone });
      ctl.confirmarPedido();
      tapButton(utils);
      expect(pedido.getTelefoneDdd()).toBe(ddd);
      expect(pedido.getTelefone()).toBe(numero);
      // The request leaves within the tap itself, so it is counted before anything is awaited. The
      // wait that follows lets the pending reply finish inside this test.
      expect(dispatch.callsOf('gerarPedido')).toHaveLength(1);
      await settled();
    });

    it('placed: the busy indicator while it goes, then the protocol in the draft and the wait with its overlay', async () => {
      const answer = deferred();
      const { ctl, utils, pedido, starts, logged, paths } = confirma({ gerarPedido: answer });
      ctl.realizarPedido();
      expect(utils.view.loading).toBe(true);
      // The wait must not begin while the reply is open, since the protocol it belongs to is not
      // yet in the draft.
      expect(starts).toEqual([]);
      answer.reply({ success: true, protocolo: '4521' });
      await settled();
      expect(utils.view.loading).toBe(false);
      expect(pedido.getId()).toBe('4521');
      expect(starts).toEqual([{ showOverlay: true }]);
      expect(logged[0]).toBe('< -- gerarPedido -- >');
      expect(paths).toEqual([]);
    });

    // A success of 0 is a refusal as much as false, and the general text stands in when no reason
    // comes with it.
    it.each<[string, DispatchReply, string]>([
      [
        'with its reason',
        { success: false, message: 'Você já tem um pedido em andamento' },
        'Você já tem um pedido em andamento',
      ],
      ['without one', { success: 0 }, 'Não foi possível fazer o seu pedido. Tente novamente.'],
    ])('refused %s: the reason as plain text, and the passenger may confirm again', async (_case, reply, text) => {
      const { ctl, utils, pedido, starts, logged, dispatch } = confirma({ gerarPedido: { reply } });
      ctl.confirmarPedido();
      tapButton(utils);
      await settled();
      expect(utils.view.loading).toBe(false);
      expect(utils.dialog.value).toMatchObject({ title: 'Mensagem', body: plainBody(text) });
      expect(utils.dialog.value?.buttons).toMatchObject({ kind: 'single', label: 'FECHAR' });
      expect(pedido.getId()).toBeUndefined();
      expect(starts).toEqual([]);
      expect(logged).toHaveLength(3);
      tapButton(utils);
      ctl.confirmarPedido();
      expect(utils.dialog.value?.title).toBe('Confirmação do pedido');
      tapButton(utils);
      expect(dispatch.callsOf('gerarPedido')).toHaveLength(2);
      // A refusal is a clear answer from the server, so nothing is looked up; `estadoPedido` is
      // for requests whose outcome is unknown.
      expect(dispatch.callsOf('estadoPedido')).toHaveLength(0);
      await settled();
    });

    // A timeout does not tell whether the order was made, so the open order is looked up and
    // adopted: its `pedido_id` 88 becomes the draft's id and the wait starts as if the reply had
    // come. Under `corrida_buscando` the overlay shows, and under `corrida_confirmada` a driver
    // already has the order, so it does not.
    it.each<[string, DispatchReply, AcceptanceWaitStart[]]>([
      [
        'still searching: its wait under the overlay',
        { success: true, corrida_buscando: true, pedido_id: 88 },
        [{ showOverlay: true }],
      ],
      [
        'already taken by a driver: its wait without it',
        { success: true, corrida_confirmada: true, pedido_id: 88 },
        [{ showOverlay: false }],
      ],
    ])(
      'a lost reply, then an open order found, %s, with the busy indicator up until then',
      async (_case, aberto, waits) => {
        const check = deferred();
        const { ctl, utils, pedido, starts, dispatch } = confirma({
          gerarPedido: { failure: 'timeout' },
          estadoPedido: check,
        });
        ctl.realizarPedido();
        await settled();
        expect(dispatch.callsOf('estadoPedido')).toHaveLength(1);
        expect(utils.view.loading).toBe(true);
        // A second confirm while the lookup is running must send nothing, or the passenger could
        // end up with two orders.
        ctl.realizarPedido();
        expect(dispatch.callsOf('gerarPedido')).toHaveLength(1);
        check.reply(aberto);
        await settled();
        expect(utils.view.loading).toBe(false);
        expect(pedido.getId()).toBe(88);
        expect(starts).toEqual(waits);
        expect(utils.view.backdrop).toBe(false);
      },
    );

    // A successful lookup that carries neither `corrida_buscando` nor `corrida_confirmada` means
    // that no order is open, just like a reply without success. Either way the outcome is certain,
    // so the next confirm sends `gerarPedido` at once without another lookup.
    it.each<[string, Answer]>([
      ['a reply without success', { reply: { success: false } }],
      ['no open order', { reply: { success: true } }],
    ])(
      'a failed request, then %s: the passenger is told the order was not made, and may confirm again',
      async (_case, estadoPedido) => {
        const { ctl, utils, starts, dispatch } = confirma({ gerarPedido: { failure: 'offline' }, estadoPedido });
        ctl.realizarPedido();
        await settled();
        expect(utils.view.loading).toBe(false);
        expect(utils.dialog.value?.body).toEqual(plainBody('Não foi possível fazer o seu pedido. Tente novamente.'));
        expect(starts).toEqual([]);
        tapButton(utils);
        ctl.realizarPedido();
        expect(dispatch.callsOf('gerarPedido')).toHaveLength(2);
        await settled();
      },
    );

    it('a failed request and a failed look: the next confirm looks first, and places the order only when none is open', async () => {
      const [first, second] = [deferred(), deferred()];
      const checks = [first, second];
      const { ctl, utils, starts, dispatch } = confirma({
        gerarPedido: { failure: 'offline' },
        // Hands out the two lookups in order, so the test can fail the first and answer the
        // second; a further lookup, such as the one after the repeated order request, gets a plain
        // failure.
        estadoPedido: () => checks.shift() ?? { failure: 'unexpected' },
      });
      ctl.realizarPedido();
      await settled();
      first.fail('offline');
      await settled();
      expect(utils.view.loading).toBe(false);
      expect(utils.dialog.value?.body).toEqual(
        plainBody('Não conseguimos confirmar o seu pedido. Verifique sua conexão e tente novamente.'),
      );
      tapButton(utils);
      ctl.realizarPedido();
      // With the outcome still unknown, the second confirm raises the lookups to 2 while the order
      // requests stay at 1. Sending the order straight away could duplicate one that had reached
      // the server.
      expect(dispatch.callsOf('gerarPedido')).toHaveLength(1);
      expect(dispatch.callsOf('estadoPedido')).toHaveLength(2);
      expect(utils.view.loading).toBe(true);
      second.reply({ success: false });
      await settled();
      // The lookup answered that nothing is open, so the same confirm goes on to place the order
      // without another tap.
      expect(dispatch.callsOf('gerarPedido')).toHaveLength(2);
      expect(starts).toEqual([]);
    });

    it('sends one order for three confirms delivered in one task', async () => {
      const answer = deferred();
      const { ctl, utils, dispatch, starts } = confirma({ gerarPedido: answer });
      ctl.confirmarPedido();
      // The button is kept from before the first tap, because that tap closes the dialog. Calling
      // its action three times in a row imitates taps already queued, and the guard has to be set
      // synchronously for the count to stay at 1.
      const confirm = utils.dialog.value?.buttons;
      if (confirm?.kind !== 'single') throw new Error('no confirm button');
      confirm.action();
      confirm.action();
      confirm.action();
      expect(dispatch.callsOf('gerarPedido')).toHaveLength(1);
      answer.reply({ success: true, protocolo: 5 });
      await settled();
      expect(starts).toEqual([{ showOverlay: true }]);
    });

    // Leaving the screen does not cancel an order already sent, so its protocol 9 must still reach
    // the draft, where a later screen can find it. Starting a wait, however, belongs to the screen
    // that was destroyed, and `destroy` has stopped that one once.
    it('placed after the screen is gone: the protocol is kept, the wait went with the screen, and none starts', async () => {
      const answer = deferred();
      const { ctl, pedido, starts, utils, waitStops } = confirma({ gerarPedido: answer });
      ctl.realizarPedido();
      expect(waitStops()).toBe(0);
      ctl.destroy();
      expect(waitStops()).toBe(1);
      answer.reply({ success: true, protocolo: 9 });
      await settled();
      expect(pedido.getId()).toBe(9);
      expect(starts).toEqual([]);
      expect(utils.view.loading).toBe(false);
    });

    // Covers the three ways a request can end, the failed one including its follow-up lookup,
    // because each path takes down the busy indicator and could do so on the wrong screen.
    it.each<[string, Answer]>([
      ['placed', { reply: { success: true, protocolo: 9 } }],
      ['refused', { reply: { success: false } }],
      ['failed', { failure: 'offline' }],
    ])(
      '%s after the screen is gone: its busy indicator went with it, and the next screen keeps its own',
      async (_case, answer) => {
        const { ctl, utils } = confirma({ gerarPedido: answer });
        ctl.realizarPedido();
        await leaveBeforeTheAnswer(utils, ctl, settled);
      },
    );
  });
});
