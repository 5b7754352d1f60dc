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
import type { BoundField, DialogBody } from '../../src/utils/dialog';
import { Utils } from '../../src/utils/Utils';
import { leaveBeforeTheAnswer } from './support/busyIndicator';
import { deferred, fakeDispatch, settled, type Answer } from './support/fakeDispatch';
import { MAP_SETTINGS } from './support/mapSettings';

interface Options {
  logged?: boolean;
  phone?: string;
  pedido?: PedidoAction;
  gerarPedido?: Answer;
}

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
  const dispatch = fakeDispatch({ gerarPedido: options.gerarPedido ?? { reply: { success: true, protocolo: 77 } } });
  const starts: AcceptanceWaitStart[] = [];
  const paths: string[] = [];
  let waitStops = 0;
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
    });
  return { pedido, utils, logged, dispatch, starts, paths, waitStops: () => waitStops, ctl: visit(), visit };
}

function fieldOf(body: DialogBody | undefined): BoundField {
  const field = body?.blocks.find((block): block is BoundField => block.kind === 'field');
  if (field === undefined) throw new Error('the dialog has no field');
  return field;
}

/** Taps the dialog's single button. */
function tapButton(utils: Utils): void {
  const buttons = utils.dialog.value?.buttons;
  if (buttons?.kind !== 'single' || !utils.view.backdrop) throw new Error('no dialog with one button is shown');
  buttons.action();
}

describe('ConfirmaPedidoController', () => {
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

  it.each([
    ['', 'Sem Observações'],
    ['   ', 'Sem Observações'],
    ['\u00a0', 'Sem Observações'],
    ['Portão azul', 'Portão azul'],
  ])('the reference row for %j reads %j', (referencia, valor) => {
    expect(valorReferencia(referencia)).toBe(valor);
  });

  it('builds its rows and the static map from the draft, the reference empty even when the draft has one', () => {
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
      latitude: -23.51,
      longitude: -46.62,
    });
    expect(ctl.mapa).toBe(staticMapUrl(MAP_SETTINGS, -23.51, -46.62));
  });

  it('with an empty draft (from the side menu) shows empty rows, asks for no map picture, and can still confirm', () => {
    const { ctl, utils, paths } = confirma({ pedido: new PedidoAction(), logged: false });
    expect(ctl.state.pedido).toMatchObject({ endereco: '', pagamento: 'Dinheiro', opcionais: '' });
    expect(ctl.mapa).toBeUndefined();
    ctl.confirmarPedido();
    tapButton(utils);
    expect(paths).toEqual(['/login']);
  });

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

    it('takes no 31st character', () => {
      const { ctl, utils } = confirma();
      ctl.outrasInformacoes();
      fieldOf(utils.dialog.value?.body).set('x'.repeat(31));
      expect(ctl.state.pedido.referencia).toBe('x'.repeat(30));
    });

    it('is empty again on the next visit, while the draft, and so the order, keeps the confirmed note', async () => {
      const { ctl, utils, pedido, visit, dispatch } = confirma();
      ctl.outrasInformacoes();
      fieldOf(utils.dialog.value?.body).set('Portão azul');
      tapButton(utils);
      ctl.destroy();

      const next = visit();
      expect(next.state.pedido.referencia).toBe('');
      next.outrasInformacoes();
      expect(fieldOf(utils.dialog.value?.body).get()).toBe('');
      utils.dialog.value?.close();
      next.realizarPedido();
      await settled();
      const [sent] = dispatch.callsOf('gerarPedido');
      expect(sent?.[0]).toBe(pedido);
      expect(pedido.getReferencia()).toBe('Portão azul');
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
    it.each<[string, Options, string]>([
      ['logged out', { logged: false }, '/login'],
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
      expect(pedido.getTelefone()).toBeUndefined();
      expect(utils.view.loading).toBe(false);
    });

    it.each([
      ['11987654321', '11', '987654321'],
      ['1132654321', '11', '32654321'],
    ])('the session phone %s goes into the draft as %s and %s', async (phone, ddd, numero) => {
      const { ctl, utils, pedido, dispatch } = confirma({ phone });
      ctl.confirmarPedido();
      tapButton(utils);
      expect(pedido.getTelefoneDdd()).toBe(ddd);
      expect(pedido.getTelefone()).toBe(numero);
      expect(dispatch.callsOf('gerarPedido')).toHaveLength(1);
      await settled();
    });

    it('placed: the busy indicator while it goes, then the protocol in the draft and the wait with its overlay', async () => {
      const answer = deferred();
      const { ctl, utils, pedido, starts, logged, paths } = confirma({ gerarPedido: answer });
      ctl.realizarPedido();
      expect(utils.view.loading).toBe(true);
      expect(starts).toEqual([]);
      answer.reply({ success: true, protocolo: '4521' });
      await settled();
      expect(utils.view.loading).toBe(false);
      expect(pedido.getId()).toBe('4521');
      expect(starts).toEqual([{ showOverlay: true }]);
      expect(logged[0]).toBe('< -- gerarPedido -- >');
      expect(paths).toEqual([]);
    });

    it.each<[string, Answer]>([
      ['refused', { reply: { success: false, message: 'Telefone não cadastrado.' } }],
      ['failed', { failure: 'offline' }],
    ])(
      '%s: logged, the indicator hidden, nothing shown, and the passenger may confirm again',
      async (_case, answer) => {
        const { ctl, utils, pedido, starts, logged, dispatch } = confirma({ gerarPedido: answer });
        ctl.confirmarPedido();
        tapButton(utils);
        await settled();
        expect(utils.view.loading).toBe(false);
        expect(utils.view.backdrop).toBe(false);
        expect(pedido.getId()).toBeUndefined();
        expect(starts).toEqual([]);
        expect(logged).toHaveLength(3);
        ctl.confirmarPedido();
        expect(utils.dialog.value?.title).toBe('Confirmação do pedido');
        tapButton(utils);
        expect(dispatch.callsOf('gerarPedido')).toHaveLength(2);
        await settled();
      },
    );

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
