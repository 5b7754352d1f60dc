import { routePath } from '../shell/routes';
import type { LatLngResult, MapOperations } from '../services/operations';
import type { PedidoAction } from '../services/PedidoAction';
import { isEmpty } from '../utils/isEmpty';
import type { Utils } from '../utils/Utils';
import { enderecoTexto } from './enderecoTexto';

export type CampoEndereco = 'logradouro' | 'numero' | 'bairro' | 'cidade';

export type Endereco = Record<CampoEndereco, string>;

/**
 * Whether the geocoder found the address: it answers 0, 0 when it found nothing or failed, and a
 * pickup there would send the taxi to the middle of the ocean.
 */
export function pontoEncontrado({ lat, lng }: LatLngResult): boolean {
  return lat !== 0 || lng !== 0;
}

/** An empty part of an address is a part it does not have. */
function orAbsent(text: string): string | undefined {
  return isEmpty(text) ? undefined : text;
}

/**
 * Geocodes an address (street, number, district, city) and, only when the map service finds it,
 * writes it with its point into the draft; `done` is told whether it was found. A draft is never
 * given an address it cannot send a taxi to.
 */
function levarEnderecoAoPedido(
  dataParse: Pick<MapOperations, 'latlng'>,
  pedido: PedidoAction,
  endereco: Endereco,
  done: (encontrado: boolean) => void,
): void {
  const { logradouro, numero, bairro, cidade } = endereco;
  dataParse.latlng(enderecoTexto([logradouro, numero, bairro, cidade]), (ponto) => {
    const encontrado = pontoEncontrado(ponto);
    if (encontrado) {
      pedido.setLogradouro(orAbsent(logradouro));
      pedido.setBairro(orAbsent(bairro));
      pedido.setCidade(orAbsent(cidade));
      pedido.setNumero(orAbsent(numero));
      pedido.setLatitude(ponto.lat);
      pedido.setLongitude(ponto.lng);
    }
    done(encontrado);
  });
}

export interface PedidoNoEnderecoDeps {
  dataParse: Pick<MapOperations, 'latlng'>;
  pedido: PedidoAction;
  utils: Pick<Utils, 'showLoading' | 'hideLoading'>;
  goto: (path: string) => void;
}

/**
 * An order from a chosen address: under the busy indicator the address goes into the draft and the
 * order confirmation opens; one the map service does not find leaves the passenger on the screen,
 * told so by `naoEncontrado`. A screen that is gone by then shows nothing and goes nowhere.
 */
export function pedirNoEndereco(
  deps: PedidoNoEnderecoDeps,
  screen: { readonly alive: boolean },
  endereco: Endereco,
  naoEncontrado: () => void,
): void {
  const { dataParse, pedido, utils, goto } = deps;
  utils.showLoading(screen);
  levarEnderecoAoPedido(dataParse, pedido, endereco, (encontrado) => {
    utils.hideLoading(screen);
    if (!screen.alive) {
      return;
    }
    if (encontrado) {
      goto(routePath('menu.confirmaPedido'));
    } else {
      naoEncontrado();
    }
  });
}
