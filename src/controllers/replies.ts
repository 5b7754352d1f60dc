import type { Recusa } from '../services/dispatch/replies';
import { plainBody, type DialogBody } from '../utils/dialog';
import type { LoadingOwner, Utils } from '../utils/Utils';

/**
 * The body of a refused login or registration: the service's reason, or a general one, and the
 * invitation to try again; a reason that ends its sentence already gets no second full stop.
 */
export function refusalBody(recusa: Recusa): DialogBody {
  const motivo = (recusa.motivo ?? 'Ocorreu um erro inesperado').trimEnd();
  return plainBody(`${motivo}${/[.!?…]$/.test(motivo) ? '' : '.'} Tente novamente!`);
}

/** A failed request: the owner's busy indicator goes down and the failure is logged; the passenger sees nothing. */
export function failedRequest(
  utils: Pick<Utils, 'hideLoading' | 'log'>,
  owner: LoadingOwner,
  operation: string,
): (body: unknown) => void {
  return (body) => {
    utils.hideLoading(owner);
    utils.log(operation, body);
  };
}
