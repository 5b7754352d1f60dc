import { describe, expect, it } from 'vitest';
import { PedidoAction } from '../../src/services/PedidoAction';

describe('order draft', () => {
  it('starts with cash, no options and every other field absent', () => {
    const pedido = new PedidoAction();
    expect(pedido.getPagamento()).toBe('Dinheiro');
    expect([pedido.getOpcionalCadeirante(), pedido.getOpcionalAr(), pedido.getOpcionalBagagem()]).toEqual([
      false,
      false,
      false,
    ]);
    expect([pedido.getId(), pedido.getNumero(), pedido.getLatitude(), pedido.getMotoristaNome()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  interface Address {
    logradouro?: string;
    numero?: string;
    bairro?: string;
    cidade?: string;
  }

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

  it('cleans back to a fresh draft', () => {
    const pedido = new PedidoAction();
    pedido.setId(123);
    pedido.setNumero('10');
    pedido.setPagamento(pedido.CARTAO_DEBITO);
    pedido.setOpcionalAr(true);
    pedido.setMotoristaNome('João');
    pedido.setMotoristaVeiculoLatitude('-23.5');
    pedido.clean();
    expect(pedido.getPagamento()).toBe('Dinheiro');
    expect(pedido.getOpcionalAr()).toBe(false);
    expect([
      pedido.getId(),
      pedido.getNumero(),
      pedido.getMotoristaNome(),
      pedido.getMotoristaVeiculoLatitude(),
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
