import type { Protocolo } from '../services/PedidoAction';
import { isSet, type DispatchReply } from '../services/PendingRequest';
import { replyProtocolo } from './replies';

/** An order of the passenger's that the service still holds open. */
export interface PedidoAberto {
  protocolo: Protocolo | undefined;
  /** Still looking for a taxi. */
  buscando: boolean;
  /** A driver has accepted it. */
  confirmada: boolean;
}

/** The open order an "estadoPedido" reply tells of, or none. */
export function pedidoAberto(reply: DispatchReply): PedidoAberto | undefined {
  if (!isSet(reply.success)) {
    return undefined;
  }
  return {
    protocolo: replyProtocolo(reply.pedido_id),
    buscando: isSet(reply.corrida_buscando),
    confirmada: isSet(reply.corrida_confirmada),
  };
}
