import type { Coordinate, Protocolo } from '../services/PedidoAction';
import type { DispatchReply } from '../services/PendingRequest';
import { plainBody, type DialogBody } from '../utils/dialog';
import { isEmpty } from '../utils/isEmpty';
import type { LoadingOwner, Utils } from '../utils/Utils';

/** A reply field as text; anything but a text or a number reads as nothing. */
export function replyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A protocol number as the service gave it, number or text; anything else is none. */
export function replyProtocolo(value: unknown): Protocolo | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** The customer's phone as a reply gives it: area code and number joined, nothing between. */
export function replyPhone(reply: DispatchReply): string {
  return `${replyText(reply.cliente_ddd_telefone)}${replyText(reply.cliente_telefone)}`;
}

/** The service's reason for a refusal, to be shown as plain text, or the given one when it gives none. */
export function refusalReason(reply: DispatchReply, otherwise: string): string {
  return typeof reply.message === 'string' && !isEmpty(reply.message) ? reply.message : otherwise;
}

/** The body of a refused login or registration: the service's reason, or a general one, and the invitation to try again. */
export function refusalBody(reply: DispatchReply): DialogBody {
  return plainBody(`${refusalReason(reply, 'Ocorreu um erro inesperado')}. Tente novamente!`);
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

/** A reply field the draft stores as text: text or a number as text, anything else absent. */
export function replyOptionalText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** A coordinate as the service sent it, number or decimal text; anything else absent. */
export function replyCoordinate(value: unknown): Coordinate | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}
