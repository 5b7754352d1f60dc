import { describe, expect, it } from 'vitest';
import { Navigation } from '../../src/shell/Navigation';
import { classificacao, fotoMotorista, FOTO_PADRAO } from '../../src/controllers/corrida';
import { MinhasCorridasController } from '../../src/controllers/MinhasCorridasController';
import type { LatLngResult } from '../../src/services/operations';
import { PedidoAction } from '../../src/services/PedidoAction';
import { plainBody } from '../../src/utils/dialog';
import { Utils } from '../../src/utils/Utils';
import { leaveBeforeTheAnswer } from './support/busyIndicator';
import { fakeDispatch, settled, type Answer, type Answers } from './support/fakeDispatch';

const URL_IMAGES = 'https://central.example/uploads/images/';

const A = 'amarela';
const B = 'branca';

/**
 * Enters the screen before returning, so the caller sees the state while the reply is still
 * pending. Ordinary navigation and the login redirect both land in `gone`, which therefore shows
 * their order as well as their targets.
 */
function historyScreen(answers: Answers, logged = true) {
  const logLines: string[] = [];
  const utils = new Utils({ log: (line) => logLines.push(line) });
  const dispatch = fakeDispatch(answers);
  const gone: string[] = [];
  const geocoded: Array<{ text: string; done: (result: LatLngResult) => void }> = [];
  const pedido = new PedidoAction();
  const ctl = new MinhasCorridasController({
    session: { isLogged: () => logged },
    dataParse: Object.assign(dispatch, {
      // Stores the callback instead of answering, so the test decides when, and with which
      // coordinates, the lookup ends.
      latlng: (text: string, done: (result: LatLngResult) => void) => geocoded.push({ text, done }),
    }),
    pedido,
    utils,
    urlImages: URL_IMAGES,
    goto: (path) => gone.push(path),
    login: () => gone.push('/login'),
  });
  ctl.beforeEnter();
  return { utils, logLines, dispatch, gone, geocoded, pedido, ctl };
}

/**
 * The base ride holds its protocol as a number but its street number as text; other rows in this
 * suite swap those types to show that both forms are accepted.
 */
const RIDE = {
  pedido_protocolo: 31,
  pedido_logradouro: 'Rua das Flores',
  pedido_endereco_numero: '120',
  pedido_endereco_bairro: 'Centro',
  pedido_endereco_cidade: 'Nova Aurora',
  pedido_motorista_avatar: 'motorista_07.png',
  pedido_data: 1457199120000,
  pedido_ranking: 3,
};

describe('the star rule', () => {
  // Anything that is not a number above zero gives an empty list, not five white stars. Text must
  // be numeric as a whole: ' 4 ' counts, '3 estrelas' does not. A started star is shown full, so
  // 2.5 gives three yellow and two white, and values above five stop at five yellow.
  it.each<[unknown, string[]]>([
    [0, []],
    ['0', []],
    ['', []],
    [null, []],
    [undefined, []],
    ['três', []],
    ['3 estrelas', []],
    [Number.NaN, []],
    [-2, []],
    [1, [A, B, B, B, B]],
    [2, [A, A, B, B, B]],
    [3, [A, A, A, B, B]],
    ['3', [A, A, A, B, B]],
    [' 4 ', [A, A, A, A, B]],
    [5, [A, A, A, A, A]],
    ['5', [A, A, A, A, A]],
    [6, [A, A, A, A, A]],
    [50, [A, A, A, A, A]],
    [2.5, [A, A, A, B, B]],
  ])('a ranking of %j gives %j', (ranking, stars) => {
    expect(classificacao(ranking)).toEqual(stars);
  });
});

describe('the photo rule', () => {
  // The boundary lies between 4.4 and 4.5: from 4.5 on, the driver's own photo is used. An unknown
  // version falls on the old side, and an empty photo gives the default whatever the version.
  it.each<[number | undefined, string, string]>([
    [5.1, `${URL_IMAGES}m.png`, `${URL_IMAGES}m.png`],
    [4.5, `${URL_IMAGES}m.png`, `${URL_IMAGES}m.png`],
    [4.4, `${URL_IMAGES}m.png`, FOTO_PADRAO],
    [2.3, `${URL_IMAGES}m.png`, FOTO_PADRAO],
    [undefined, `${URL_IMAGES}m.png`, FOTO_PADRAO],
    [14, '', FOTO_PADRAO],
  ])('version %j and photo %j show %j', (version, avatar, shown) => {
    expect(fotoMotorista(version, avatar)).toBe(shown);
  });
});

describe('MinhasCorridasController', () => {
  it('sends a passenger who is not logged in to the login screen, asking nothing', () => {
    const { utils, dispatch, gone, ctl } = historyScreen({}, false);
    expect(gone).toEqual(['/login']);
    // The redirect has to come before the request, so neither a call nor a busy indicator may be
    // left behind.
    expect(dispatch.calls).toEqual([]);
    expect(utils.view.loading).toBe(false);
    expect(ctl.state).toEqual({ corridas: [], semCorridas: false });
  });

  it('lists the rides in the order of the reply, under the busy indicator', async () => {
    const { utils, dispatch, ctl } = historyScreen({
      getPedidoUser: {
        reply: {
          success: true,
          pedido_array: [
            RIDE,
            { ...RIDE, pedido_protocolo: '30', pedido_ranking: null, pedido_motorista_avatar: undefined },
            'not a ride',
            {
              pedido_protocolo: 29,
              pedido_logradouro: 'Avenida Central',
              pedido_endereco_numero: 5,
              pedido_data: 'ontem',
            },
          ],
        },
      },
    });
    // Read before any waiting, because the indicator must go up in the same call that sends the
    // request.
    expect(utils.view.loading).toBe(true);
    await settled();
    expect(dispatch.calls).toEqual([{ operation: 'getPedidoUser', args: [] }]);
    expect(utils.view.loading).toBe(false);
    expect(ctl.state.semCorridas).toBe(false);
    // Three rides come out of four entries: the plain string is dropped and the rest keep their
    // order. The timestamp is 17:32 UTC on 5 March 2016, so the pattern accepts the 5th or 6th and
    // any hour but pins the minutes, which holds for time zones a whole number of hours from UTC.
    // A date that is not a timestamp, such as 'ontem', passes through as it is, and missing
    // address parts become empty strings.
    expect(ctl.state.corridas).toEqual([
      {
        avatar: `${URL_IMAGES}motorista_07.png`,
        endereco: 'Rua das Flores, 120',
        embarque: { logradouro: 'Rua das Flores', numero: '120', bairro: 'Centro', cidade: 'Nova Aurora' },
        data: expect.stringMatching(/^0[56]\/03\/16 · \d\d:32$/),
        classificacao: [A, A, A, B, B],
        protocolo: 31,
      },
      {
        avatar: '',
        endereco: 'Rua das Flores, 120',
        embarque: { logradouro: 'Rua das Flores', numero: '120', bairro: 'Centro', cidade: 'Nova Aurora' },
        data: expect.stringMatching(/ · /),
        classificacao: [],
        protocolo: '30',
      },
      {
        avatar: '',
        endereco: 'Avenida Central, 5',
        embarque: { logradouro: 'Avenida Central', numero: '5', bairro: '', cidade: '' },
        data: 'ontem',
        classificacao: [],
        protocolo: 29,
      },
    ]);
  });

  // The first case carries a ride on purpose: the success flag decides, not the presence of a
  // list.
  it.each<[string, Answers]>([
    ['a reply without success', { getPedidoUser: { reply: { success: false, pedido_array: [RIDE] } } }],
    ['a reply without fields', { getPedidoUser: { reply: {} } }],
    ['a failed request', { getPedidoUser: { failure: { status: 502 } } }],
  ])('shows the empty text after %s', async (_case, answers) => {
    const { utils, ctl } = historyScreen(answers);
    await settled();
    expect(utils.view.loading).toBe(false);
    expect(ctl.state).toEqual({ corridas: [], semCorridas: true });
  });

  it('logs a failed request', async () => {
    const { logLines } = historyScreen({ getPedidoUser: { failure: { status: 502 } } });
    await settled();
    expect(logLines).toEqual(['< -- getPedidoUser -- >', '{"status":502}', '< -- X -- >']);
  });

  // A successful reply never raises the empty text here, even when its list is empty, absent or
  // not an array. Only an unsuccessful reply or a failed request does.
  it.each([[[]], [undefined], ['nada']])('shows neither rides nor the empty text for the list %j', async (lista) => {
    const { ctl } = historyScreen({ getPedidoUser: { reply: { success: true, pedido_array: lista } } });
    await settled();
    expect(ctl.state).toEqual({ corridas: [], semCorridas: false });
  });

  it('rebuilds the list from scratch on a new entry', async () => {
    let answer: Answer = { reply: { success: true, pedido_array: [RIDE] } };
    // Passing a function makes the fake look up `answer` at each request, so reassigning it below
    // changes the second reply only.
    const { ctl, dispatch } = historyScreen({ getPedidoUser: () => answer });
    await settled();
    expect(ctl.state.corridas).toHaveLength(1);
    answer = { reply: { success: false } };
    ctl.beforeEnter();
    // Checked before the second reply arrives: entering must clear the old ride at once, without
    // yet claiming that there are none.
    expect(ctl.state).toEqual({ corridas: [], semCorridas: false });
    await settled();
    expect(ctl.state).toEqual({ corridas: [], semCorridas: true });
    expect(dispatch.callsOf('getPedidoUser')).toHaveLength(2);
  });

  it('leaves a gone screen alone, but still takes the busy indicator down', async () => {
    const { utils, ctl } = historyScreen({ getPedidoUser: { reply: { success: true, pedido_array: [RIDE] } } });
    // Destroying comes before settling, so the reply reaches a controller that is already gone. It
    // must drop the rides yet still release the indicator it raised.
    ctl.destroy();
    await settled();
    expect(utils.view.loading).toBe(false);
    expect(ctl.state.corridas).toEqual([]);
  });

  // Success and failure are both tried because either one ends the request, and a late end must
  // not lower an indicator that now belongs to another screen.
  it.each<[string, Answers]>([
    ['the rides', { getPedidoUser: { reply: { success: true, pedido_array: [RIDE] } } }],
    ['a failure', { getPedidoUser: { failure: 'offline' } }],
  ])("%s arriving after the screen is gone leave the next screen's busy indicator up", async (_case, answers) => {
    const { utils, ctl } = historyScreen(answers);
    await leaveBeforeTheAnswer(utils, ctl, settled);
  });

  it('goes home from its back chevron', () => {
    const { gone, ctl } = historyScreen({ getPedidoUser: { reply: {} } });
    ctl.backToView();
    expect(gone).toEqual(['/menu/home']);
  });

  // A slash inside the protocol must become %2F, or it would split the path into an extra segment
  // and miss the route. Following the path through a real Navigation proves that encoding and
  // decoding agree; the parameter comes back as text even when 31 went in as a number.
  it.each<[string | number, string]>([
    [31, '/menu/qualificacao/31'],
    ['31', '/menu/qualificacao/31'],
    ['12/34', '/menu/qualificacao/12%2F34'],
    ['a b?c#d%e', '/menu/qualificacao/a%20b%3Fc%23d%25e'],
    ['..', '/menu/qualificacao/..'],
    ['Ação', '/menu/qualificacao/A%C3%A7%C3%A3o'],
  ])('opens the rating of ride %j at %s, and the route reads its protocol back', async (protocolo, path) => {
    const { gone, ctl } = historyScreen({ getPedidoUser: { reply: {} } });
    ctl.qualificarCorrida(protocolo);
    expect(gone).toEqual([path]);
    const navigation = new Navigation();
    navigation.start();
    navigation.goto(path);
    await settled();
    expect(navigation.current.value?.match.route.name).toBe('menu.qualificacao');
    expect(navigation.current.value?.match.params).toEqual({ protocolo: String(protocolo) });
  });

  describe('ordering a ride again', () => {
    // Leaves the lookup pending: the ride has been ordered again, but no coordinates have been
    // delivered. The throw makes an empty list fail here with a clear message.
    async function listed() {
      const screen = historyScreen({ getPedidoUser: { reply: { success: true, pedido_array: [RIDE] } } });
      await settled();
      const [corrida] = screen.ctl.state.corridas;
      if (corrida === undefined) throw new Error('no ride listed');
      screen.ctl.pedirDeNovo(corrida);
      return screen;
    }

    it('geocodes the ride’s pickup whole under the busy indicator, puts it into the draft and confirms', async () => {
      const { geocoded, pedido, gone, utils } = await listed();
      expect(geocoded.map((request) => request.text)).toEqual(['Rua das Flores, 120, Centro, Nova Aurora']);
      expect(utils.view.loading).toBe(true);
      // The callback runs synchronously, so its effects can be checked without settling.
      geocoded[0]?.done({ lat: -23.52, lng: -46.6 });
      expect(utils.view.loading).toBe(false);
      expect([pedido.getLogradouro(), pedido.getNumero(), pedido.getBairro(), pedido.getCidade()]).toEqual([
        'Rua das Flores',
        '120',
        'Centro',
        'Nova Aurora',
      ]);
      expect([pedido.getLatitude(), pedido.getLongitude()]).toEqual([-23.52, -46.6]);
      expect(gone).toEqual(['/menu/confirmaPedido']);
    });

    it('says so for an address the map service does not find, and leaves the draft and the screen as they were', async () => {
      const { geocoded, pedido, gone, utils, ctl } = await listed();
      // Latitude and longitude both zero stand for an address that was not found. The draft starts
      // empty, so undefined fields below show that nothing was written to it.
      geocoded[0]?.done({ lat: 0, lng: 0 });
      expect(utils.view.loading).toBe(false);
      expect(pedido.getLogradouro()).toBeUndefined();
      expect(pedido.getLatitude()).toBeUndefined();
      expect(gone).toEqual([]);
      expect(utils.dialog.value).toMatchObject({
        title: 'Mensagem',
        body: plainBody('Não encontramos esse endereço. Confira os dados e tente de novo.'),
        buttons: { kind: 'single', label: 'Fechar' },
        owner: ctl,
      });
    });

    it('goes nowhere once the screen is gone', async () => {
      const { geocoded, gone, utils, ctl } = await listed();
      ctl.destroy();
      // These are the same valid coordinates that lead to the confirmation screen above, so only
      // the destroyed controller can explain the absence of navigation.
      geocoded[0]?.done({ lat: -23.52, lng: -46.6 });
      expect(gone).toEqual([]);
      expect(utils.view.backdrop).toBe(false);
    });
  });
});
