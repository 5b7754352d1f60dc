import type { PedidoAction } from '../PedidoAction';
import { yesNo, type Body } from './body';

/** The new customer as the registration screen hands it on. */
export interface Cadastro {
  ddd_telefone: string;
  telefone: string;
  email: string;
  nome: string;
  senha: string;
}

/**
 * The order request without its closing `empresa_credenciada`. Empty draft fields go as null, except
 * district and city, which the service wants left out when the map position gave none.
 */
export function corpoPedido(pedido: PedidoAction): Body {
  return {
    telefone_ddd: pedido.getTelefoneDdd() ?? null,
    telefone: pedido.getTelefone() ?? null,
    latitude: pedido.getLatitude() ?? null,
    longitude: pedido.getLongitude() ?? null,
    pagamento: pedido.getPagamento(),
    endereco: pedido.getLogradouro() ?? null,
    numero: pedido.getNumero() ?? null,
    bairro: pedido.getBairro(),
    cidade: pedido.getCidade(),
    complemento: '',
    referencia: pedido.getReferencia() ?? null,
    convenio_numero: '',
    voucher_numero: '',
    adaptado: yesNo(pedido.getOpcionalCadeirante()),
    ar: yesNo(pedido.getOpcionalAr()),
    porta_malas_livre: yesNo(pedido.getOpcionalBagagem()),
    favorito: 'false',
    pedido_agendado: 'false',
    pedido_agendado_data: '',
    pedido_agendado_data_hora: '',
  };
}

/** The registration request without its closing `empresa_credenciada`. */
export function corpoCadastro(cadastro: Cadastro): Body {
  return {
    cliente_ddd_telefone: cadastro.ddd_telefone,
    cliente_telefone: cadastro.telefone,
    cliente_email: cadastro.email,
    cliente_senha: cadastro.senha,
    cliente_nome: cadastro.nome,
    cliente_endereco: '',
    cliente_cidade: '',
    cliente_numero: '',
    tulka_cooperativa_id: '',
  };
}
