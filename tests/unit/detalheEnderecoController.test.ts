/*
 * Exercises `DetalheEnderecoController` with map lookups, navigation and focus changes recorded
 * instead of carried out, and compares the order draft before and after. `detalhes` builds the
 * controller with its surroundings and returns them together. The two map lookups stay open until
 * a test calls the recorded `done`, so a test decides when an answer comes and in which order; the
 * dispatch reply is settled beforehand or held back through a `deferred`. The clock is faked, so
 * the 500 ms wait for the last addresses and the 300 ms typing pause pass only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DetalheEnderecoController,
  type Endereco,
  type CampoEndereco,
} from '../../src/controllers/DetalheEnderecoController';
import type { LatLngResult, SugestaoEndereco } from '../../src/services/operations';
import { PedidoAction } from '../../src/services/PedidoAction';
import { plainBody } from '../../src/utils/dialog';
import { Utils } from '../../src/utils/Utils';
import { leaveBeforeTheAnswer } from './support/busyIndicator';
import { deferred, fakeDispatch, type Answer } from './support/fakeDispatch';

/**
 * A form that passes as complete. The cases spread it and spoil one field, so the outcome can only
 * come from that field.
 */
const RUA: Endereco = { logradouro: 'Rua das Flores', numero: '120', bairro: 'Centro', cidade: 'Nova Aurora' };

beforeEach(() => {
  // Has to be in place before a test builds the controller, so that the timers the controller sets
  // are the ones the test advances.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * What a test may vary. Left out, `view` becomes 'home', the draft stays blank and `ultimos`
 * becomes a successful reply with an empty list.
 */
interface Options {
  view?: string;
  ultimos?: Answer;
  /** Prefills the draft as the home map leaves it. */
  draft?: Partial<Endereco>;
}

/**
 * Builds one controller around a new draft and new recording arrays, so tests share no state. It
 * does not call `enter()`: a test that needs the last addresses does so itself and then advances
 * the clock.
 */
function detalhes(options: Options = {}) {
  const pedido = new PedidoAction();
  // Fields the options do not name are passed on as undefined, which leaves that part of the draft
  // without a value.
  pedido.setLogradouro(options.draft?.logradouro);
  pedido.setNumero(options.draft?.numero);
  pedido.setBairro(options.draft?.bairro);
  pedido.setCidade(options.draft?.cidade);
  const logged: string[] = [];
  const utils = new Utils({ log: (line) => logged.push(line) });
  const dispatch = fakeDispatch({ getPedidoUser: options.ultimos ?? { reply: { success: true, pedido_array: [] } } });
  // Requests are appended and stay in the array after being answered, so index n is the nth
  // request sent; the tests answer out of order by picking an index.
  const geocoded: Array<{ text: string; done: (result: LatLngResult) => void }> = [];
  const suggested: Array<{ text: string; done: (sugestoes: SugestaoEndereco[]) => void }> = [];
  const paths: string[] = [];
  const focused: CampoEndereco[] = [];
  const ctl = new DetalheEnderecoController({
    dataParse: Object.assign(dispatch, {
      // The two map lookups are added to the fake dispatch object itself. The controller gets a
      // single `dataParse`, while `dispatch.calls` still shows what it asked of the service.
      latlng: (text: string, done: (result: LatLngResult) => void) => geocoded.push({ text, done }),
      sugestoesEndereco: (text: string, done: (sugestoes: SugestaoEndereco[]) => void) =>
        suggested.push({ text, done }),
    }),
    pedido,
    utils,
    view: options.view ?? 'home',
    // Only the path is noted and the controller lives on. A test about leaving the screen has to
    // call `ctl.destroy()` itself.
    goto: (path) => paths.push(path),
    focus: (field) => focused.push(field),
  });
  // Copies the fields into the existing `endereco` object instead of replacing it, then submits.
  // Without `focus` the form is sent as if no field had the cursor.
  const submit = (form: Endereco, focus?: CampoEndereco): void => {
    Object.assign(ctl.state.endereco, form);
    ctl.buscarEndereco(focus);
  };
  /** The passenger types the street field's whole text, as the field reports each change. */
  const type = (logradouro: string): void => {
    // The text has to be in the state first, because `digitarLogradouro` is called without an
    // argument.
    ctl.state.endereco.logradouro = logradouro;
    ctl.digitarLogradouro();
  };
  return { pedido, utils, logged, dispatch, geocoded, suggested, paths, focused, ctl, submit, type };
}

/**
 * Takes a plain snapshot of the draft through its getters. Each call gives a new object, so one
 * taken earlier keeps its old values when the draft changes.
 */
const draftOf = (pedido: PedidoAction) => ({
  logradouro: pedido.getLogradouro(),
  numero: pedido.getNumero(),
  bairro: pedido.getBairro(),
  cidade: pedido.getCidade(),
  latitude: pedido.getLatitude(),
  longitude: pedido.getLongitude(),
});

describe('DetalheEnderecoController', () => {
  it('prefills the form from the draft: the number empty, the draft number as its placeholder', () => {
    const { ctl } = detalhes({ draft: { ...RUA, numero: '123' } });
    expect(ctl.state.endereco).toEqual({ ...RUA, numero: '' });
    expect(ctl.state.numeroShow).toBe('123');
    // Holds before `enter()` is called: the list counts as loading from the moment the controller
    // exists, not from the request 500 ms after entry.
    expect(ctl.state.loadingUltimosEnderecos).toBe(true);
  });

  // The field to focus is part of the text, so 'focus numero' type-checks while an unknown field
  // name does not.
  type Outcome = 'nothing' | `focus ${CampoEndereco}` | 'dialog';
  // Each row spoils one field of `RUA`. A bad field that holds the focus itself gives no reaction,
  // while a good one passes the focus to the next field: street, number, district, city. With the
  // focus in the city, or in no field, the dialog appears instead. Blanks and tabs count as empty,
  // and '12a' and '4,5' do not count as a number.
  it.each<[CampoEndereco | undefined, Partial<Endereco>, Outcome]>([
    ['logradouro', { logradouro: '' }, 'nothing'],
    ['logradouro', { logradouro: '   ' }, 'nothing'],
    ['logradouro', { numero: '' }, 'focus numero'],
    ['numero', { numero: '' }, 'nothing'],
    ['numero', { numero: '12a' }, 'nothing'],
    ['numero', { numero: ' ' }, 'nothing'],
    ['numero', { bairro: '' }, 'focus bairro'],
    ['bairro', { bairro: '\t' }, 'nothing'],
    ['bairro', { cidade: '' }, 'focus cidade'],
    ['cidade', { numero: '' }, 'dialog'],
    ['cidade', { cidade: '' }, 'dialog'],
    [undefined, { logradouro: '' }, 'dialog'],
    [undefined, { numero: '4,5' }, 'dialog'],
  ])('an incomplete form with the focus in %s and %j: %s, nothing stored or sent', (focus, missing, outcome) => {
    const { ctl, utils, geocoded, focused, pedido, submit } = detalhes();
    submit({ ...RUA, ...missing }, focus);
    expect(geocoded).toEqual([]);
    expect(utils.view.loading).toBe(false);
    // A draft nobody has written to is the measure, so a single stored field would show.
    expect(draftOf(pedido)).toEqual(draftOf(new PedidoAction()));
    // Cuts the field name out of the outcome: 'focus bairro' becomes 'bairro'. The other outcomes
    // expect no focus change.
    expect(focused).toEqual(outcome.startsWith('focus ') ? [outcome.slice('focus '.length)] : []);
    if (outcome === 'dialog') {
      expect(utils.dialog.value).toMatchObject({
        title: 'Ops, está faltando algo!',
        body: plainBody('Complete todos os campos para podermos encontrar seu endereço.'),
        buttons: { kind: 'single', label: 'Fechar', color: 'yellow' },
        owner: ctl,
      });
    } else {
      expect(utils.view.backdrop).toBe(false);
    }
  });

  it('submitted without typing a number: the placeholder counts for nothing', () => {
    const { geocoded, utils, submit } = detalhes({ draft: { ...RUA, numero: '123' } });
    submit({ ...RUA, numero: '' }, 'cidade');
    expect(geocoded).toEqual([]);
    expect(utils.view.backdrop).toBe(true);
  });

  it('geocodes the trimmed address and writes the draft only when the answer comes, then confirms', () => {
    const { geocoded, utils, pedido, paths, submit } = detalhes({ view: 'detalhes' });
    // Spaces and a tab surround the values on purpose. The request text and the stored draft must
    // both carry the trimmed values, joined by ', ' in the request.
    submit({ logradouro: '  Rua das Flores ', numero: ' 120 ', bairro: 'Centro  ', cidade: '\tNova Aurora' }, 'cidade');
    expect(geocoded.map((request) => request.text)).toEqual(['Rua das Flores, 120, Centro, Nova Aurora']);
    expect(utils.view.loading).toBe(true);
    // The draft must stay blank while the lookup is out; written earlier, it would hold an address
    // without its coordinates, or one the map does not know.
    expect(pedido.getLogradouro()).toBeUndefined();
    expect(paths).toEqual([]);

    // If no request had been sent, the optional call would be skipped and the draft check below
    // would fail.
    geocoded[0]?.done({ lat: -23.51, lng: -46.62 });
    expect(draftOf(pedido)).toEqual({ ...RUA, latitude: -23.51, longitude: -46.62 });
    expect(utils.view.loading).toBe(false);
    expect(paths).toEqual(['/menu/confirmaPedido']);
  });

  describe('an address the map service does not find (an empty reply or a failure answers 0, 0)', () => {
    // Has no city, unlike the records the `order` helper builds further down.
    const ultimo = { pedido_logradouro: 'Rua B', pedido_endereco_numero: '7', pedido_endereco_bairro: 'Vila Nova' };
    it.each<['form' | 'last address']>([['form'], ['last address']])(
      'through the %s: the passenger stays with what was typed, told so, and the draft is untouched',
      async (way) => {
        const { ctl, geocoded, pedido, paths, utils, submit } = detalhes({
          draft: { logradouro: 'Rua Antiga', bairro: 'Centro' },
          ultimos: { reply: { success: true, pedido_array: [ultimo] } },
        });
        // Taken after the prefill, so 'Rua Antiga' and 'Centro' have to survive the lookup that
        // finds nothing.
        const before = draftOf(pedido);
        if (way === 'form') {
          submit({ ...RUA, logradouro: 'Rua Que Não Existe' }, 'cidade');
        } else {
          ctl.enter();
          // The asynchronous variant also runs promise continuations, which the list needs: the
          // timer sends the request and the reply fills `ultimos` afterwards.
          await vi.advanceTimersByTimeAsync(500);
          const [chosen] = ctl.state.ultimos;
          // Narrows the type for `selectEndereco` and makes an empty list fail with a clear
          // message.
          if (chosen === undefined) throw new Error('no address listed');
          ctl.selectEndereco(chosen);
        }
        // The pair 0, 0 means "not found" and must not be stored as a position.
        geocoded[0]?.done({ lat: 0, lng: 0 });
        expect(draftOf(pedido)).toEqual(before);
        expect(paths).toEqual([]);
        expect(utils.view.loading).toBe(false);
        expect(utils.dialog.value).toMatchObject({
          title: 'Mensagem',
          body: plainBody('Não encontramos esse endereço. Confira os dados e tente de novo.'),
          buttons: { kind: 'single', label: 'Fechar' },
          owner: ctl,
        });
        if (way === 'form') {
          expect(ctl.state.endereco.logradouro).toBe('Rua Que Não Existe');
        }
      },
    );

    it('a late answer after the screen is gone neither writes the draft nor tells anything', () => {
      const { ctl, geocoded, pedido, utils, submit } = detalhes();
      submit(RUA);
      ctl.destroy();
      geocoded[0]?.done({ lat: 0, lng: 0 });
      // Checking the latitude catches a stored 0, which a check for a falsy value would let
      // through.
      expect(pedido.getLatitude()).toBeUndefined();
      expect(utils.view.backdrop).toBe(false);
    });
  });

  it('an answer after the screen is gone still writes the draft, and navigates nowhere', () => {
    const { ctl, geocoded, pedido, paths, utils, submit } = detalhes();
    submit(RUA);
    ctl.destroy();
    // Real coordinates, unlike the 0, 0 above: the draft outlives the screen, so the address the
    // passenger sent is still stored, while navigation belongs to a screen that no longer exists.
    geocoded[0]?.done({ lat: 1, lng: 2 });
    expect(pedido.getLatitude()).toBe(1);
    expect(utils.view.loading).toBe(false);
    expect(paths).toEqual([]);
  });

  it("takes its busy indicator down with the screen, and its late answer leaves the next screen's up", async () => {
    const { ctl, geocoded, utils, submit } = detalhes();
    submit(RUA);
    // The answer is passed as a callback, not given here, so the helper can place it after the
    // screen has been left.
    await leaveBeforeTheAnswer(utils, ctl, () => geocoded[0]?.done({ lat: 1, lng: 2 }));
  });

  // Only the exact text 'detalhes' leads back to the confirmation; the empty view and the
  // capitalised 'Detalhes' both fall through to the home map.
  it.each([
    ['detalhes', '/menu/confirmaPedido'],
    ['home', '/menu/home'],
    ['', '/menu/home'],
    ['Detalhes', '/menu/home'],
  ])('back from view %j goes to %s, storing nothing', (view, path) => {
    const { ctl, paths, pedido } = detalhes({ view });
    // Fills the form first, so the undefined street below shows that going back drops what was
    // typed.
    Object.assign(ctl.state.endereco, RUA);
    ctl.backToView();
    expect(paths).toEqual([path]);
    expect(pedido.getLogradouro()).toBeUndefined();
  });

  describe('the last addresses', () => {
    // District and city are `unknown` so that a record can carry null, as one below does.
    const order = (logradouro: string, numero: string, bairro: unknown, cidade: unknown) => ({
      pedido_logradouro: logradouro,
      pedido_endereco_numero: numero,
      pedido_endereco_bairro: bairro,
      pedido_endereco_cidade: cidade,
    });

    it('load 500 ms after entry, one record per earlier order, equal ones not merged', async () => {
      const list = [order('Rua A', '10', 'Centro', 'Nova Aurora'), order('Rua A', '10', 'Centro', 'Nova Aurora')];
      // Held back so the loading state can be seen between the request and its reply.
      const answer = deferred();
      const { ctl, dispatch } = detalhes({ ultimos: answer });
      ctl.enter();
      await vi.advanceTimersByTimeAsync(499);
      expect(dispatch.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // One call with no arguments: the outer array holds the calls, the inner one the arguments
      // of that call.
      expect(dispatch.callsOf('getPedidoUser')).toEqual([[]]);
      expect(ctl.state.loadingUltimosEnderecos).toBe(true);

      answer.reply({ success: true, pedido_array: [...list, order('Rua B', '7', 'Vila Nova', 'Outra Cidade')] });
      await vi.advanceTimersByTimeAsync(0);
      expect(ctl.state.loadingUltimosEnderecos).toBe(false);
      expect(ctl.state.ultimos).toEqual([
        { logradouro: 'Rua A', numero: '10', bairro: 'Centro', cidade: 'Nova Aurora' },
        { logradouro: 'Rua A', numero: '10', bairro: 'Centro', cidade: 'Nova Aurora' },
        { logradouro: 'Rua B', numero: '7', bairro: 'Vila Nova', cidade: 'Outra Cidade' },
      ]);
    });

    // The refused reply still carries an order, which shows that `success: false` outweighs the
    // list.
    it.each<[string, Answer]>([
      ['refused', { reply: { success: false, pedido_array: [order('Rua A', '1', 'Centro', 'X')] } }],
      ['without the list', { reply: { success: true } }],
      ['with an empty list', { reply: { success: true, pedido_array: [] } }],
      ['failed', { failure: 'offline' }],
    ])('%s: loading ends with no address', async (_case, answer) => {
      const { ctl, logged } = detalhes({ ultimos: answer });
      ctl.enter();
      await vi.advanceTimersByTimeAsync(500);
      expect(ctl.state.loadingUltimosEnderecos).toBe(false);
      expect(ctl.state.ultimos).toEqual([]);
      // Only the row with a `failure` may write to the log; a refusal or an absent list ends
      // quietly.
      expect(logged.length > 0).toBe('failure' in answer);
    });

    it('a chosen one is geocoded whole and stored with its own city; a missing district stays absent', async () => {
      // The draft starts with the district 'Centro' and the city 'Nova Aurora', so a value left
      // over from it would show in the result. The null district is left out of the lookup text
      // and ends up undefined in the draft.
      const { ctl, geocoded, pedido, paths } = detalhes({
        draft: RUA,
        ultimos: { reply: { success: true, pedido_array: [order('Rua B', '7', null, 'Outra Cidade')] } },
      });
      ctl.enter();
      await vi.advanceTimersByTimeAsync(500);
      const [chosen] = ctl.state.ultimos;
      if (chosen === undefined) throw new Error('no address listed');
      ctl.selectEndereco(chosen);
      expect(geocoded.map((request) => request.text)).toEqual(['Rua B, 7, Outra Cidade']);
      geocoded[0]?.done({ lat: -23.6, lng: -46.7 });
      expect(draftOf(pedido)).toEqual({
        logradouro: 'Rua B',
        numero: '7',
        bairro: undefined,
        cidade: 'Outra Cidade',
        latitude: -23.6,
        longitude: -46.7,
      });
      expect(paths).toEqual(['/menu/confirmaPedido']);
    });
  });

  describe('the streets offered as the street is typed', () => {
    // Without a type annotation, district and city stay definite strings, which lets a row below
    // spread it into an `Endereco`.
    const CLARA = { logradouro: 'Avenida Clara Nogueira', bairro: 'Centro', cidade: 'Nova Aurora' };
    const LEME: SugestaoEndereco = { logradouro: 'Rua Clara Leme', bairro: 'Vila São José', cidade: 'Nova Aurora' };

    it('asks once the typing has rested 300 ms, for the latest text in the form’s city, from three letters on', async () => {
      const { ctl, suggested, type } = detalhes({ draft: { cidade: 'Nova Aurora' } });
      type('Av');
      await vi.advanceTimersByTimeAsync(1000);
      expect(suggested).toEqual([]);
      type('Ave');
      await vi.advanceTimersByTimeAsync(299);
      // Typing again at 299 ms restarts the pause. Another 299 ms later nothing has been sent, and
      // the next millisecond completes the 300 for 'Avenida Cla' alone.
      type('Avenida Cla');
      await vi.advanceTimersByTimeAsync(299);
      expect(suggested).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(suggested.map((request) => request.text)).toEqual(['Avenida Cla, Nova Aurora']);
      suggested[0]?.done([CLARA, LEME]);
      expect(ctl.sugestoes.state).toEqual({
        lista: [CLARA, LEME],
        ativa: undefined,
        anuncio: '2 endereços encontrados',
      });
      // Two letters are below the minimum, and the list empties at once, without waiting for the
      // pause.
      type('Av');
      expect(ctl.sugestoes.state.lista).toEqual([]);
    });

    it('keeps the latest typing’s answer, whichever answer comes first', async () => {
      const { ctl, suggested, type } = detalhes();
      type('Rua Cla');
      await vi.advanceTimersByTimeAsync(300);
      type('Avenida Cla');
      // This answer belongs to 'Rua Cla', but the text has changed since. It is dropped although
      // the newer lookup has not been sent yet.
      suggested[0]?.done([LEME]);
      expect(ctl.sugestoes.state.lista).toEqual([]);
      await vi.advanceTimersByTimeAsync(300);
      type('Avenida Clar');
      await vi.advanceTimersByTimeAsync(300);
      // The third request is answered before the second; the late second answer must not replace
      // the list.
      suggested[2]?.done([CLARA]);
      suggested[1]?.done([LEME, CLARA]);
      expect(suggested.map((request) => request.text)).toEqual(['Rua Cla', 'Avenida Cla', 'Avenida Clar']);
      expect(ctl.sugestoes.state).toMatchObject({ lista: [CLARA], anuncio: '1 endereço encontrado' });
    });

    // The map client answers a failed lookup as one without matches.
    it('an empty answer, as a failed lookup gives, offers nothing and tells nothing', async () => {
      const { ctl, suggested, type, utils } = detalhes();
      type('Avenida Cla');
      await vi.advanceTimersByTimeAsync(300);
      // Gives the list an entry first, so the blank state at the end is not merely the one the
      // controller started with.
      suggested[0]?.done([CLARA]);
      type('Avenida Qwz');
      await vi.advanceTimersByTimeAsync(300);
      suggested[1]?.done([]);
      expect(ctl.sugestoes.state).toEqual({ lista: [], ativa: undefined, anuncio: '' });
      expect([utils.view.backdrop, utils.view.loading]).toEqual([false, false]);
    });

    it('walks the options round the list by the keyboard', async () => {
      const { ctl, suggested, type } = detalhes();
      type('Cla');
      await vi.advanceTimersByTimeAsync(300);
      suggested[0]?.done([CLARA, LEME]);
      // Nothing is active at first, so the first step forward gives 0, then 1, then wraps to 0.
      // Going back from 0 wraps to 1, then 0, then 1.
      const walked = ([1, 1, 1, -1, -1, -1] as const).map((passo) => {
        ctl.sugestoes.mover(passo);
        return ctl.sugestoes.state.ativa;
      });
      expect(walked).toEqual([0, 1, 0, 1, 0, 1]);
    });

    const TYPED: Endereco = { ...RUA, numero: '12' };
    // A suggestion overwrites only what it brings. The street without a number keeps the typed
    // '12', the house replaces it with '88', and the bare street keeps the typed district and
    // city.
    it.each<[string, SugestaoEndereco, Endereco]>([
      ['a street without a number', CLARA, { ...CLARA, numero: '12' }],
      [
        'a house',
        { ...LEME, numero: '88' },
        { logradouro: 'Rua Clara Leme', numero: '88', bairro: 'Vila São José', cidade: 'Nova Aurora' },
      ],
      [
        'a match without district and city',
        { logradouro: 'Rua Clara Leme' },
        { ...TYPED, logradouro: 'Rua Clara Leme' },
      ],
    ])(
      'choosing %s fills the form with what it has, closes the list, and leads to the number',
      async (_case, chosen, form) => {
        const { ctl, suggested, type, focused, geocoded, pedido } = detalhes();
        Object.assign(ctl.state.endereco, TYPED);
        type('Clara');
        await vi.advanceTimersByTimeAsync(300);
        suggested[0]?.done([chosen]);
        ctl.escolherSugestao(chosen);
        expect(ctl.state.endereco).toEqual(form);
        expect(ctl.sugestoes.state.lista).toEqual([]);
        // The focus goes to the number even when the suggestion brought one, and nothing is sent:
        // choosing only fills the form.
        expect(focused).toEqual(['numero']);
        expect(geocoded).toEqual([]);
        expect(pedido.getLogradouro()).toBeUndefined();
      },
    );

    it('a lookup still out when the form is sent shows nothing', async () => {
      const { ctl, suggested, type, submit } = detalhes();
      type('Avenida Cla');
      await vi.advanceTimersByTimeAsync(300);
      submit({ ...RUA, logradouro: 'Avenida Cla' }, 'logradouro');
      // The text still matches the street that was sent, so it is the submission, not a newer
      // text, that makes this answer void.
      suggested[0]?.done([CLARA]);
      expect(ctl.sugestoes.state.lista).toEqual([]);
    });
  });
});
