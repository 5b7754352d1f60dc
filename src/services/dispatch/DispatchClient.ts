import type { Cadastro } from './bodies';
import type { Coordinate, PedidoAction, Protocolo } from '../PedidoAction';
import type { PendingRequest } from '../PendingRequest';
import { DISPATCH_OPERATIONS as OPERATIONS, type DispatchOperation, type DispatchOperations } from './operationTable';

/**
 * The dispatch service's operations, one method each, every one the row of the operation table it
 * names; how a request goes out is the subclass's: `DataParse` posts it, the tests' fake service
 * answers it as the test says.
 */
export abstract class DispatchClient implements DispatchOperations {
  protected abstract send<A extends unknown[], T>(operation: DispatchOperation<A, T>, inputs: A): PendingRequest<T>;

  buscaMotorista(latitude: Coordinate | undefined, longitude: Coordinate | undefined) {
    return this.send(OPERATIONS.buscaMotorista, [latitude, longitude]);
  }

  getPedidoUser() {
    return this.send(OPERATIONS.getPedidoUser, []);
  }

  getDataUser() {
    return this.send(OPERATIONS.getDataUser, []);
  }

  contaAtiva() {
    return this.send(OPERATIONS.contaAtiva, []);
  }

  gerarPedido(pedido: PedidoAction) {
    return this.send(OPERATIONS.gerarPedido, [pedido]);
  }

  verificaPedidoAceito(protocolo: Protocolo | undefined) {
    return this.send(OPERATIONS.verificaPedidoAceito, [protocolo]);
  }

  estadoPedido() {
    return this.send(OPERATIONS.estadoPedido, []);
  }

  pedidoTripulado() {
    return this.send(OPERATIONS.pedidoTripulado, []);
  }

  cancelarPedido(protocolo: Protocolo | undefined) {
    return this.send(OPERATIONS.cancelarPedido, [protocolo]);
  }

  atualizaLocalizacaoMotorista(protocolo: Protocolo | undefined) {
    return this.send(OPERATIONS.atualizaLocalizacaoMotorista, [protocolo]);
  }

  saveClienteTokenGCM(token: string | undefined) {
    return this.send(OPERATIONS.saveClienteTokenGCM, [token]);
  }

  saveProfile(nome: string, email: string) {
    return this.send(OPERATIONS.saveProfile, [nome, email]);
  }

  esqueceuSenha(telefone: string, email: string) {
    return this.send(OPERATIONS.esqueceuSenha, [telefone, email]);
  }

  loginTulka(login: string, senha: string) {
    return this.send(OPERATIONS.loginTulka, [login, senha]);
  }

  cadastrarCliente(novo: Cadastro) {
    return this.send(OPERATIONS.cadastrarCliente, [novo]);
  }

  saveRanking(protocolo: Protocolo, rank: number) {
    return this.send(OPERATIONS.saveRanking, [protocolo, rank]);
  }

  getDetalhesPedido(protocolo: Protocolo) {
    return this.send(OPERATIONS.getDetalhesPedido, [protocolo]);
  }
}
