import type { GlobalConfig } from '../config/globalConfig';
import type { MapSettings } from '../config/mapSettings';
import type { HttpPort, OperatingSystem } from '../platform/types';
import { DispatchClient } from './dispatch/DispatchClient';
import type { DispatchOperation } from './dispatch/operationTable';
import { postDispatch } from './dispatch/postDispatch';
import { askMap } from './map/askMap';
import { readLatLng } from './map/geocoderReply';
import { readAddress } from './map/readAddress';
import { readRoute } from './map/readRoute';
import { readSugestoes } from './map/readSugestoes';
import { geocodeUrl, reverseGeocodeUrl, routeUrl } from './map/urls';
import type { AddressDetails, LatLngResult, MapOperations, RouteResult, SugestaoEndereco } from './operations';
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
 * inputs, session values and the platform are read when an operation is called. Its dispatch
 * operations are `DispatchClient`'s, each the entry of the operation table (`dispatch/operationTable.ts`)
 * it names, posted here.
 */
export class DataParse extends DispatchClient implements MapOperations {
  constructor(private readonly options: DataParseOptions) {
    super();
  }

  latlng(endereco: string, done: (result: LatLngResult) => void): void {
    const url = geocodeUrl(this.options.mapSettings, endereco);
    askMap(this.options.http, url, readLatLng, () => ({ lat: 0, lng: 0 }), done);
  }

  address(latitude: number, longitude: number, done: (details: AddressDetails) => void): void {
    const url = reverseGeocodeUrl(this.options.mapSettings, latitude, longitude);
    const nothing = (unanswered: boolean): AddressDetails => (unanswered ? { semResposta: true } : {});
    askMap(this.options.http, url, readAddress, nothing, done);
  }

  /** The same geocoder as `latlng`, asked for every match it gives. */
  sugestoesEndereco(texto: string, done: (sugestoes: SugestaoEndereco[]) => void): void {
    const url = geocodeUrl(this.options.mapSettings, texto);
    askMap(this.options.http, url, readSugestoes, () => [], done);
  }

  route(first: string, second: string, done: (route: RouteResult) => void): void {
    const url = routeUrl(this.options.mapSettings, first, second);
    askMap(this.options.http, url, readRoute, () => ({}), done);
  }

  protected send<A extends unknown[], T>(operation: DispatchOperation<A, T>, inputs: A): PendingRequest<T> {
    const { config, session, http } = this.options;
    const body = operation.body({ session, operatingSystem: this.options.operatingSystem() }, ...inputs);
    // Operations the service files under the operator's company end their body with it.
    const sent = operation.credenciada ? { ...body, empresa_credenciada: config.sistema } : body;
    return postDispatch(http, `${config.urlWs}/${config.sistema}/${operation.segment}`, sent, operation.read);
  }
}
