import { text } from '../config/texts';
import { isEmpty } from '../utils/isEmpty';
import { enderecoTexto } from './enderecoTexto';

/** What the passenger tells of the ride; any of it may be missing. */
export interface CorridaCompartilhada {
  veiculoMarca?: string;
  veiculoModelo?: string;
  placa?: string;
  motorista?: string;
  /** The pickup address's parts: street, house number, district. */
  embarque: readonly (string | undefined)[];
}

const present = (part: string | undefined): part is string => !isEmpty(part);

/**
 * "Estou a caminho num táxi: Nissan Versa, placa NBV8H13, motorista Rodrigo Costa. Embarque: Avenida
 * Central, 120, Centro.", each part left out when the ride lacks it.
 */
export function textoCompartilhamento(corrida: CorridaCompartilhada): string {
  const veiculo = [corrida.veiculoMarca, corrida.veiculoModelo].filter(present).map((part) => part.trim());
  const partes = [
    veiculo.join(' '),
    present(corrida.placa) ? `${text('compartilhar_placa')} ${corrida.placa.trim()}` : '',
    present(corrida.motorista) ? `${text('compartilhar_motorista')} ${corrida.motorista.trim()}` : '',
  ].filter(present);
  const taxi =
    partes.length === 0 ? text('compartilhar_a_caminho') : `${text('compartilhar_a_caminho')}: ${partes.join(', ')}`;
  const embarque = enderecoTexto(corrida.embarque.map((part) => part?.trim()));
  return isEmpty(embarque) ? `${taxi}.` : `${taxi}. ${text('compartilhar_embarque')}: ${embarque}.`;
}
