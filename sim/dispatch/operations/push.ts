/*
 * Registers a device's push token, with or without a customer: a missing cliente_id is accepted,
 * but an unknown one is refused before anything is saved.
 */
import { id, oneOf, optional, text } from '../fields';
import { operation, refuse } from './context';

export const saveClienteTokenGCM = operation(
  { cliente_id: optional(id()), token: text({ max: 4096 }), plataforma: oneOf(['AND', 'IOS']) },
  ({ cliente_id, token, plataforma }, ctx) => {
    if (cliente_id !== undefined && !ctx.clientes.byId(cliente_id)) return refuse('Cliente não encontrado.');
    ctx.push.saveToken(token, cliente_id, plataforma);
    return { success: true, message: 'Token registrado.' };
  },
);
