/*
 * Tests the payment and the extras screens, which both read the order draft when built and write
 * each tap back at once. `screens` gives them one draft and one list of paths, and builds a
 * controller only on request. The payment rows exclude each other, while the extras are
 * independent switches; both screens leave for the same confirmation path.
 */
import { describe, expect, it } from 'vitest';
import { FormaPagamentoController } from '../../src/controllers/FormaPagamentoController';
import { OpcionaisController } from '../../src/controllers/OpcionaisController';
import { PedidoAction, type Pagamento } from '../../src/services/PedidoAction';
import { Utils } from '../../src/utils/Utils';

function screens(pedido = new PedidoAction()) {
  const paths: string[] = [];
  const deps = { pedido, dialogs: new Utils({ log: () => undefined }), goto: (path: string) => paths.push(path) };
  return {
    pedido,
    paths,
    // A factory rather than a finished controller: the draft is read on construction, so a test
    // has to fill it first.
    pagamento: () => new FormaPagamentoController(deps),
    opcionais: () => new OpcionaisController(deps),
  };
}

/** A payment text from elsewhere than the three rows, as a draft might hold one. */
const UNKNOWN = 'Pix' as Pagamento;

describe('FormaPagamentoController', () => {
  // An unknown text ticks the cash row on the screen only; the draft keeps "Pix" until a row is
  // tapped.
  it.each<[Pagamento, [boolean, boolean, boolean]]>([
    ['Dinheiro', [true, false, false]],
    ['Cartão de crédito', [false, true, false]],
    ['Cartão de débito', [false, false, true]],
    [UNKNOWN, [true, false, false]],
  ])('starts from the draft payment %j with the ticks %j, writing nothing', (texto, [dinheiro, credito, debito]) => {
    const { pedido, pagamento } = screens();
    pedido.setPagamento(texto);
    const ctl = pagamento();
    expect(ctl.state.pagamento).toEqual({ dinheiro, cartao_credito: credito, cartao_debito: debito });
    expect(pedido.getPagamento()).toBe(texto);
  });

  it.each([
    ['dinheiro', 'Dinheiro', [true, false, false]],
    ['cartao_credito', 'Cartão de crédito', [false, true, false]],
    ['cartao_debito', 'Cartão de débito', [false, false, true]],
  ] as const)('a tap on %s ticks that row alone and writes %j at once', (row, texto, [dinheiro, credito, debito]) => {
    const { pedido, pagamento } = screens();
    // Starting from the unknown text makes the write visible even for cash, whose row is already
    // ticked before the tap.
    pedido.setPagamento(UNKNOWN);
    const ctl = pagamento();
    ctl[row]();
    expect(ctl.state.pagamento).toEqual({ dinheiro, cartao_credito: credito, cartao_debito: debito });
    expect(pedido.getPagamento()).toBe(texto);
    // A second tap on the same row changes nothing: a payment cannot be unticked, only replaced.
    ctl[row]();
    expect(ctl.state.pagamento).toEqual({ dinheiro, cartao_credito: credito, cartao_debito: debito });
    expect(pedido.getPagamento()).toBe(texto);
  });
});

describe('OpcionaisController', () => {
  it('starts from the draft flags', () => {
    const { pedido, opcionais } = screens();
    pedido.setOpcionalAr(true);
    expect(opcionais().state.opcional).toEqual({ cadeirante: false, ar: true, bagagem: false });
  });

  it.each<['cadeirante' | 'ar' | 'bagagem', (pedido: PedidoAction) => boolean]>([
    ['cadeirante', (pedido) => pedido.getOpcionalCadeirante()],
    ['ar', (pedido) => pedido.getOpcionalAr()],
    ['bagagem', (pedido) => pedido.getOpcionalBagagem()],
  ])('a tap on %s turns it over and writes it at once; the others stay', (row, inDraft) => {
    const { pedido, opcionais } = screens();
    const ctl = opcionais();
    ctl[row]();
    expect(ctl.state.opcional[row]).toBe(true);
    expect(inDraft(pedido)).toBe(true);
    // Exactly one flag is true, so the tap has not touched the other two.
    expect(Object.values(ctl.state.opcional).filter(Boolean)).toHaveLength(1);
    // Unlike a payment row, an extra is switched off again by the second tap, in the draft as
    // well.
    ctl[row]();
    expect(ctl.state.opcional[row]).toBe(false);
    expect(inDraft(pedido)).toBe(false);
  });
});

describe.each([
  ['FormaPagamentoController', 'pagamento'],
  ['OpcionaisController', 'opcionais'],
] as const)('%s', (_name, screen) => {
  it.each(['backToView', 'confirmar'] as const)('%s leads to a new confirmation screen', (operation) => {
    const made = screens();
    // Resolves to calls such as `made.pagamento().confirmar()`; the two tables together give four
    // cases.
    made[screen]()[operation]();
    expect(made.paths).toEqual(['/menu/confirmaPedido']);
  });
});
