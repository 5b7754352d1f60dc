import { isEmpty } from '../utils/isEmpty';

/** The parts of an address that are there, joined by ", ": a draft or an earlier order may lack some. */
export function enderecoTexto(parts: readonly (string | undefined)[]): string {
  return parts.filter((part) => !isEmpty(part)).join(', ');
}
