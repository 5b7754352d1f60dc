/*
 * Takes a ride's rating through QualificacaoController: the driver's details load, stars are
 * tapped, the rating is sent, the screen is left. A test scripts the replies of a fake dispatch,
 * then reads the controller's state, the calls the dispatch recorded, the log lines and the paths
 * handed to goto. Order matters: beforeEnter has already run when ratingScreen returns, but the
 * answer lands during the awaited settled, so checks placed before that await see the waiting
 * state. A confirmed rating leads to the history once a reply arrives, unless the request fails or
 * the screen has been destroyed.
 */
import { describe, expect, it } from 'vitest';
import { QualificacaoController } from '../../src/controllers/QualificacaoController';
import { plainBody } from '../../src/utils/dialog';
import { Utils } from '../../src/utils/Utils';
import { leaveBeforeTheAnswer } from './support/busyIndicator';
import { deferred, fakeDispatch, settled, type Answers } from './support/fakeDispatch';

const URL_IMAGES = 'https://central.example/uploads/images/';
/**
 * The state holds one of these two words per star, so a rating of 2 reads as two of the first
 * followed by three of the second.
 */
const A = 'amarela';
const B = 'branca';

const DETALHES = {
  success: true,
  pedido_motorista_avatar: 'motorista_03.png',
  pedido_motorista_nome: 'Carlos Pereira',
  pedido_motorista_ddd: '11',
  pedido_motorista_telefone: '912345678',
  pedido_veiculo_marca: 'Fiat',
  pedido_veiculo_modelo: 'Cronos',
  pedido_veiculo_placa: 'ABC1D23',
};

/**
 * The caller's answers are spread last, so naming saveRanking replaces the successful reply set
 * here. There is no default for getDetalhesPedido, which each caller must supply.
 */
function ratingScreen(answers: Answers, protocolo = '31') {
  const logLines: string[] = [];
  const utils = new Utils({ log: (line) => logLines.push(line) });
  const dispatch = fakeDispatch({ saveRanking: { reply: { success: true } }, ...answers });
  const gone: string[] = [];
  const ctl = new QualificacaoController({
    protocolo,
    dataParse: dispatch,
    utils,
    urlImages: URL_IMAGES,
    goto: (path) => gone.push(path),
  });
  // Sends the details request, so the screen comes back still waiting and a test can look at the
  // busy indicator before the answer lands.
  ctl.beforeEnter();
  return { utils, logLines, dispatch, gone, ctl };
}

/**
 * Gives a screen whose details have arrived, because taps and confirming have no effect before
 * that.
 */
async function rated(answers: Answers = {}) {
  const screen = ratingScreen({ getDetalhesPedido: { reply: DETALHES }, ...answers });
  await settled();
  return screen;
}

describe('QualificacaoController', () => {
  it('asks for the details of the route’s protocol, as text, under the busy indicator, and shows five white stars', async () => {
    // The slash in the protocol shows that it reaches the dispatch as the same text, neither split
    // nor turned into a number.
    const { utils, dispatch, ctl } = ratingScreen({ getDetalhesPedido: { reply: DETALHES } }, '12/34');
    expect(utils.view.loading).toBe(true);
    expect(ctl.state.motorista).toBeUndefined();
    await settled();
    expect(dispatch.calls).toEqual([{ operation: 'getDetalhesPedido', args: ['12/34'] }]);
    expect(utils.view.loading).toBe(false);
    expect(ctl.state.motorista).toEqual({
      avatar: `${URL_IMAGES}motorista_03.png`,
      nome: 'Carlos Pereira',
      celular: '11912345678',
      veiculo: 'Fiat Cronos',
      placa: 'ABC1D23',
      qualificacao: [B, B, B, B, B],
    });
  });

  it('says so of a ride the service does not know (a reply without success), and leads home', async () => {
    // The driver's details are all present, so the falsy success alone makes the controller treat
    // the ride as unknown.
    const { utils, dispatch, ctl, gone } = ratingScreen({ getDetalhesPedido: { reply: { ...DETALHES, success: 0 } } });
    await settled();
    expect(utils.view.loading).toBe(false);
    expect(ctl.state.motorista).toBeUndefined();
    expect(utils.dialog.value).toMatchObject({
      title: 'Mensagem',
      body: plainBody('Não encontramos os dados dessa corrida.'),
      buttons: { kind: 'single', color: 'grey', label: 'FECHAR' },
      owner: ctl,
    });
    // Only the single kind is pressed here. If no such dialog were open the press would be
    // skipped, and the check of the path below would fail.
    const buttons = utils.dialog.value?.buttons;
    if (buttons?.kind === 'single') buttons.action();
    expect(utils.view.backdrop).toBe(false);
    expect(gone).toEqual(['/menu/home']);
    ctl.salvar();
    expect(dispatch.callsOf('saveRanking')).toEqual([]);
  });

  it('keeps the panel empty after a failed request, and confirming then does nothing', async () => {
    const { utils, dispatch, ctl, gone } = ratingScreen({ getDetalhesPedido: { failure: { status: 500 } } });
    await settled();
    expect(utils.view.loading).toBe(false);
    expect(ctl.state.motorista).toBeUndefined();
    // With no driver in the state there are no stars to colour, so the tap has to be harmless and
    // must not make the later confirm send a rank of 3.
    ctl.qualificar(2);
    ctl.salvar();
    expect(utils.view.loading).toBe(false);
    expect(dispatch.callsOf('saveRanking')).toEqual([]);
    ctl.backToView();
    expect(gone).toEqual(['/menu/minhasCorridas']);
  });

  it('logs a failed details request', async () => {
    const { logLines } = ratingScreen({ getDetalhesPedido: { failure: { status: 500 } } });
    await settled();
    // A failure takes three log lines: the operation's name, the failure as JSON, and a closing
    // mark.
    expect(logLines).toEqual(['< -- getDetalhesPedido -- >', '{"status":500}', '< -- X -- >']);
  });

  it('does nothing on confirm while the details are still on their way', () => {
    // Left unanswered for the whole test, which keeps the request open and lets the checks run
    // without waiting.
    const details = deferred();
    const { dispatch, gone, ctl } = ratingScreen({ getDetalhesPedido: details });
    ctl.salvar();
    expect(dispatch.callsOf('saveRanking')).toEqual([]);
    expect(gone).toEqual([]);
  });

  // Taps are zero-based indexes, while the rank sent is the number of yellow stars: index 2 gives
  // 3, and a later tap on index 0 brings it down to 1. In the last row, index 3 sets 4, and 5, -1
  // and 1.5 match no star, so the 4 stays.
  it.each<[string, number[], string[], number]>([
    ['no tap', [], [B, B, B, B, B], 0],
    ['the first star', [0], [A, B, B, B, B], 1],
    ['the third, then the first', [2, 0], [A, B, B, B, B], 1],
    ['the fifth', [4], [A, A, A, A, A], 5],
    ['the fifth, then the second', [4, 1], [A, A, B, B, B], 2],
    ['the fourth, then a star that is not there', [3, 5, -1, 1.5], [A, A, A, A, B], 4],
  ])('after %s the stars are %j and confirming sends %i', async (_case, taps, stars, rank) => {
    const { utils, dispatch, gone, ctl } = await rated();
    taps.forEach((tap) => ctl.qualificar(tap));
    expect(ctl.state.motorista?.qualificacao).toEqual(stars);
    expect(dispatch.callsOf('saveRanking')).toEqual([]);
    ctl.salvar();
    expect(utils.view.loading).toBe(true);
    expect(dispatch.callsOf('saveRanking')).toEqual([['31', rank]]);
    await settled();
    expect(utils.view.loading).toBe(false);
    expect(gone).toEqual(['/menu/minhasCorridas']);
  });

  it('goes to the history whatever the service answers', async () => {
    // A reply that refuses the rating still ends the visit; a failed request, tested next, keeps
    // the passenger on the screen.
    const { gone, ctl } = await rated({ saveRanking: { reply: { success: false, message: 'Não.' } } });
    ctl.qualificar(3);
    ctl.salvar();
    await settled();
    expect(gone).toEqual(['/menu/minhasCorridas']);
  });

  it('keeps the stars after a failed send, logs it, and sends again on a new confirm', async () => {
    let fails = true;
    const { utils, logLines, dispatch, gone, ctl } = await rated({
      // Being a function, the answer is worked out at each send, so flipping the flag lets the
      // second confirm succeed on the same screen.
      saveRanking: () => (fails ? { failure: { status: 503 } } : { reply: { success: true } }),
    });
    ctl.qualificar(3);
    ctl.salvar();
    await settled();
    expect(utils.view.loading).toBe(false);
    expect(gone).toEqual([]);
    expect(logLines).toEqual(['< -- saveRanking -- >', '{"status":503}', '< -- X -- >']);
    expect(ctl.state.motorista?.qualificacao).toEqual([A, A, A, A, B]);
    fails = false;
    ctl.salvar();
    await settled();
    expect(dispatch.callsOf('saveRanking')).toEqual([
      ['31', 4],
      ['31', 4],
    ]);
    expect(gone).toEqual(['/menu/minhasCorridas']);
  });

  it('does not navigate for a screen that is gone', async () => {
    const { utils, gone, ctl } = await rated();
    ctl.salvar();
    // The rating is still in flight here. Its successful reply must clear the busy indicator but
    // no longer navigate.
    ctl.destroy();
    await settled();
    expect(utils.view.loading).toBe(false);
    expect(gone).toEqual([]);
  });

  it.each<[string, Answers]>([
    ['the details', { getDetalhesPedido: { reply: DETALHES } }],
    ['a failed details request', { getDetalhesPedido: { failure: 'offline' } }],
  ])("%s arriving after the screen is gone leave the next screen's busy indicator up", async (_case, answers) => {
    const { utils, ctl } = ratingScreen(answers);
    await leaveBeforeTheAnswer(utils, ctl, settled);
  });

  it.each<[string, Answers]>([
    ['sent', { saveRanking: { reply: { success: true } } }],
    ['failed', { saveRanking: { failure: 'offline' } }],
  ])("a rating %s after the screen is gone leaves the next screen's busy indicator up", async (_case, answers) => {
    const { utils, gone, ctl } = await rated(answers);
    // The details have already settled, so the rating is the one request still open when the
    // screen is left.
    ctl.salvar();
    await leaveBeforeTheAnswer(utils, ctl, settled);
    expect(gone).toEqual([]);
  });

  it('forms no photo address when the service names no photo', async () => {
    const { ctl } = ratingScreen({
      getDetalhesPedido: { reply: { success: true, pedido_motorista_avatar: null, pedido_motorista_ddd: 21 } },
    });
    await settled();
    // Absent fields become empty text. The numeric area code 21 with no phone number gives '21',
    // and the vehicle is the lone space that joins an empty make and model.
    expect(ctl.state.motorista).toMatchObject({ avatar: '', nome: '', celular: '21', veiculo: ' ', placa: '' });
  });
});
