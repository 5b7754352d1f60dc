import type { Coordinate, PedidoAction, Protocolo } from './PedidoAction';
import type { PendingRequest } from './PendingRequest';

/** The new customer as the registration screen hands it on. */
export interface Cadastro {
  ddd_telefone: string;
  telefone: string;
  email: string;
  nome: string;
  senha: string;
}

/** The dispatch web service's sixteen operations; each returns at once a pending request. */
export interface DispatchOperations {
  buscaMotorista(latitude: Coordinate | undefined, longitude: Coordinate | undefined): PendingRequest;
  getPedidoUser(): PendingRequest;
  getDataUser(): PendingRequest;
  gerarPedido(pedido: PedidoAction): PendingRequest;
  verificaPedidoAceito(protocolo: Protocolo | undefined): PendingRequest;
  estadoPedido(): PendingRequest;
  pedidoTripulado(): PendingRequest;
  cancelarPedido(protocolo: Protocolo | undefined): PendingRequest;
  atualizaLocalizacaoMotorista(protocolo: Protocolo | undefined): PendingRequest;
  saveClienteTokenGCM(token: string | undefined): PendingRequest;
  saveProfile(nome: string, email: string): PendingRequest;
  esqueceuSenha(telefone: string, email: string): PendingRequest;
  loginTulka(login: string, senha: string): PendingRequest;
  cadastrarCliente(cadastro: Cadastro): PendingRequest;
  saveRanking(protocolo: Protocolo, rank: number): PendingRequest;
  getDetalhesPedido(protocolo: Protocolo): PendingRequest;
}

export interface LatLngResult {
  lat: number;
  lng: number;
}

/** Each part present or absent; without `logradouro` the address counts as not found. */
export interface AddressDetails {
  lat?: number;
  lng?: number;
  logradouro?: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
}

/** What the router tells of the whole route: how long it takes now, and how long it is. */
export interface RouteSummary {
  /** Seconds, with the traffic as it is now. */
  travelTime: number;
  /** Metres; absent when the reply gave none that reads. */
  distance?: number;
}

export interface RouteResult {
  shape?: LatLngResult[];
  /** Absent when the reply carried none that reads; the shape is used without it. */
  summary?: RouteSummary;
}

/** The map service's operations: none ever fails; each calls its continuation once, with a fallback if need be. */
export interface MapOperations {
  latlng(endereco: string, done: (result: LatLngResult) => void): void;
  address(latitude: number, longitude: number, done: (details: AddressDetails) => void): void;
  /** Each point is "latitude,longitude". */
  route(first: string, second: string, done: (route: RouteResult) => void): void;
}
