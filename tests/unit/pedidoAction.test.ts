/*
 * Tests the order draft largely by reflection: the field names are taken from the getters on the
 * class prototype, so a field added there is covered without a new test. Setters and getters are
 * then called by name, and the whole draft is read into a plain object for comparison. The joined
 * address is left out of that list, being built from four other fields, and has its own table.
 */
import { describe, expect, it } from 'vitest';
import { PedidoAction } from '../../src/services/PedidoAction';

/** Every field's getter, by the name of the field it reads (`getMotoristaNome` reads `MotoristaNome`). */
const FIELDS = Object.getOwnPropertyNames(PedidoAction.prototype)
  .filter((name) => name.startsWith('get') && name !== 'getEndereco')
  .map((name) => name.slice('get'.length));

/**
 * Holds only the fields that do not start out undefined; looking up another field here gives
 * undefined, which is exactly its expected start value.
 */
const INITIAL: Record<string, unknown> = {
  Pagamento: 'Dinheiro',
  OpcionalCadeirante: false,
  OpcionalAr: false,
  OpcionalBagagem: false,
};

function accessor(pedido: PedidoAction, name: string): (value?: unknown) => unknown {
  const method: unknown = Reflect.get(pedido, name);
  if (typeof method !== 'function') {
    throw new Error(`The draft has no ${name}`);
  }
  // Applies the method with the draft as its receiver; called detached, it would lose 'this'.
  return (...args) => Reflect.apply(method, pedido, args);
}

function read(pedido: PedidoAction): Record<string, unknown> {
  return Object.fromEntries(FIELDS.map((field) => [field, accessor(pedido, `get${field}`)()]));
}

const fresh = (): Record<string, unknown> => Object.fromEntries(FIELDS.map((field) => [field, INITIAL[field]]));

describe('order draft', () => {
  it('has a setter and a getter for each of its 23 fields', () => {
    // Fixes the count because the list is derived: a getter that vanished would otherwise just
    // make the other tests check less.
    expect(FIELDS).toHaveLength(23);
    FIELDS.forEach((field) => expect(() => accessor(new PedidoAction(), `set${field}`)).not.toThrow());
  });

  it('starts with cash, no options and every other field absent', () => {
    expect(read(new PedidoAction())).toEqual(fresh());
  });

  it('gives back from each getter exactly what its own setter stored, and cleans back to a fresh draft', () => {
    const pedido = new PedidoAction();
    // Gives each field a different value, text at even positions and the bare index at odd ones,
    // so a setter and getter that touch different fields show up as a mismatch.
    const stored = Object.fromEntries(
      FIELDS.map((field, index) => [field, index % 2 === 0 ? `${field}-${index}` : index]),
    );
    FIELDS.forEach((field) => accessor(pedido, `set${field}`)(stored[field]));
    expect(read(pedido)).toEqual(stored);
    pedido.clean();
    expect(read(pedido)).toEqual(fresh());
  });

  interface Address {
    logradouro?: string;
    numero?: string;
    bairro?: string;
    cidade?: string;
  }

  // A missing part and an empty one are treated alike. The number depends on more than itself:
  // without a bairro it is dropped as well, so 'Rua A', '10' and 'Nova Aurora' give 'Rua A, Nova
  // Aurora', while a missing street does not affect it.
  it.each<[Address, string]>([
    [{ logradouro: 'Rua A', numero: '10', bairro: 'Centro', cidade: 'Nova Aurora' }, 'Rua A, 10, Centro, Nova Aurora'],
    [{ logradouro: 'Rua A', bairro: 'Centro', cidade: 'Nova Aurora' }, 'Rua A, Centro, Nova Aurora'],
    [{ logradouro: 'Rua A', numero: '', bairro: 'Centro', cidade: 'Nova Aurora' }, 'Rua A, Centro, Nova Aurora'],
    [{ logradouro: 'Rua A', numero: '10', cidade: 'Nova Aurora' }, 'Rua A, Nova Aurora'],
    [{ logradouro: 'Rua A', numero: '10', bairro: '', cidade: 'Nova Aurora' }, 'Rua A, Nova Aurora'],
    [{ numero: '10', bairro: 'Centro' }, '10, Centro'],
    [{}, ''],
  ])('joins %j as %j', (address, expected) => {
    const pedido = new PedidoAction();
    pedido.setLogradouro(address.logradouro);
    pedido.setNumero(address.numero);
    pedido.setBairro(address.bairro);
    pedido.setCidade(address.cidade);
    expect(pedido.getEndereco()).toBe(expected);
  });

  it('offers the three payment texts', () => {
    const pedido = new PedidoAction();
    expect([pedido.DINHEIRO, pedido.CARTAO_CREDITO, pedido.CARTAO_DEBITO]).toEqual([
      'Dinheiro',
      'Cartão de crédito',
      'Cartão de débito',
    ]);
  });
});
