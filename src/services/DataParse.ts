import type { GlobalConfig } from '../config/globalConfig';
import type { MapSettings } from '../config/mapSettings';
import type { HttpPort, OperatingSystem } from '../platform/types';
import { cadastroBody, pedidoBody } from './dispatch/bodies';
import type { Body } from './dispatch/body';
import { postDispatch } from './dispatch/postDispatch';
import { askMap } from './map/askMap';
import { readLatLng } from './map/geocoderReply';
import { readAddress } from './map/readAddress';
import { readRoute } from './map/readRoute';
import { geocodeUrl, reverseGeocodeUrl, routeUrl } from './map/urls';
import type {
  AddressDetails,
  Cadastro,
  DispatchOperations,
  LatLngResult,
  MapOperations,
  RouteResult,
} from './operations';
import type { Coordinate, PedidoAction, Protocolo } from './PedidoAction';
import type { PendingRequest } from './PendingRequest';
import type { Session } from './Session';

export interface DataParseOptions {
  config: GlobalConfig;
  mapSettings: MapSettings;
  session: Session;
  http: HttpPort;
  /** Asked at each call: the platform code goes out as the phone reports it then. */
  operatingSystem: () => OperatingSystem;
}

/**
 * The app's one way to the dispatch web service and the map service. It keeps nothing between calls:
 * inputs, session values and the platform are read when an operation is called.
 */
export class DataParse implements DispatchOperations, MapOperations {
  constructor(private readonly options: DataParseOptions) {}

  buscaMotorista(latitude: Coordinate | undefined, longitude: Coordinate | undefined): PendingRequest {
    return this.postCredenciada('buscaMotoristaTulKa', {
      todos: '',
      latitude: latitude ?? null,
      longitude: longitude ?? null,
    });
  }

  getPedidoUser(): PendingRequest {
    return this.postCredenciada('getPedidoUser', { cliente_login: this.options.session.getUserPhone() });
  }

  getDataUser(): PendingRequest {
    return this.postCredenciada('getDataUser', { login: this.options.session.getUserName() });
  }

  gerarPedido(pedido: PedidoAction): PendingRequest {
    return this.postCredenciada('gerarPedidoTulka', pedidoBody(pedido));
  }

  verificaPedidoAceito(protocolo: Protocolo | undefined): PendingRequest {
    return this.post('verificaPedidoAceito', { protocolo: protocolo ?? null });
  }

  estadoPedido(): PendingRequest {
    return this.post('estadoPedido', { cliente_id: this.options.session.getUserId() });
  }

  pedidoTripulado(): PendingRequest {
    return this.post('pedidoTripulado', { cliente_id: this.options.session.getUserId() });
  }

  cancelarPedido(protocolo: Protocolo | undefined): PendingRequest {
    return this.postCredenciada('cancelarPedido', { protocolo: protocolo ?? null });
  }

  atualizaLocalizacaoMotorista(protocolo: Protocolo | undefined): PendingRequest {
    return this.post('atualizaLocalizacaoMotorista', { protocolo: protocolo ?? null });
  }

  saveClienteTokenGCM(token: string | undefined): PendingRequest {
    return this.post('saveClienteTokenGCM', {
      cliente_id: this.options.session.getUserId(),
      token,
      plataforma: this.options.operatingSystem() === 'android' ? 'AND' : 'IOS',
    });
  }

  saveProfile(nome: string, email: string): PendingRequest {
    return this.post('saveProfile', { cliente_id: this.options.session.getUserId(), nome, email });
  }

  esqueceuSenha(telefone: string, email: string): PendingRequest {
    return this.post('esqueceuSenha', { telefone, email });
  }

  loginTulka(login: string, senha: string): PendingRequest {
    return this.postCredenciada('loginTulka', { login, senha });
  }

  cadastrarCliente(cadastro: Cadastro): PendingRequest {
    return this.postCredenciada('cadastrarCliente', cadastroBody(cadastro));
  }

  saveRanking(protocolo: Protocolo, rank: number): PendingRequest {
    return this.post('saveRanking', { protocolo, rank, opiniao: '' });
  }

  getDetalhesPedido(protocolo: Protocolo): PendingRequest {
    return this.post('getDetalhesPedido', { protocolo });
  }

  latlng(endereco: string, done: (result: LatLngResult) => void): void {
    const url = geocodeUrl(this.options.mapSettings, endereco);
    askMap(this.options.http, url, readLatLng, () => ({ lat: 0, lng: 0 }), done);
  }

  address(latitude: number, longitude: number, done: (details: AddressDetails) => void): void {
    const url = reverseGeocodeUrl(this.options.mapSettings, latitude, longitude);
    askMap(this.options.http, url, readAddress, () => ({}), done);
  }

  route(first: string, second: string, done: (route: RouteResult) => void): void {
    const url = routeUrl(this.options.mapSettings, first, second);
    askMap(this.options.http, url, readRoute, () => ({}), done);
  }

  private post(segment: string, body: Body): PendingRequest {
    const { urlWs, sistema } = this.options.config;
    return postDispatch(this.options.http, `${urlWs}/${sistema}/${segment}`, body);
  }

  /** Operations the service files under the operator's company end their body with it. */
  private postCredenciada(segment: string, body: Body): PendingRequest {
    return this.post(segment, { ...body, empresa_credenciada: this.options.config.sistema });
  }
}
