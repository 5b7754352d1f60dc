export type { DispatchOperations } from './dispatch/operationTable';

export type { Cadastro } from './dispatch/bodies';

export interface LatLngResult {
  lat: number;
  lng: number;
}

/** Each part present or absent; without `logradouro` the address counts as not found. */
export interface AddressDetails {
  /** The map service gave no answer (an error status, or none at all): worth asking again, unlike an address not found. */
  semResposta?: true;
  lat?: number;
  lng?: number;
  logradouro?: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
}

/** A street the geocoder offers for a name typed in part, with what it knows of the rest. */
export interface SugestaoEndereco {
  logradouro: string;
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
  /** The geocoder's matches for a text, best first, up to five; none when it finds none or fails. */
  sugestoesEndereco(texto: string, done: (sugestoes: SugestaoEndereco[]) => void): void;
  /** Each point is "latitude,longitude". */
  route(first: string, second: string, done: (route: RouteResult) => void): void;
}
