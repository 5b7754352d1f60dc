/*
 * Answers the account requests: sign-up, login, lookup, profile changes and the two steps of
 * password recovery. `operation` checks the body against the field schema before a handler runs,
 * so handlers get parsed values and report business failures as `refuse` replies. Customer records
 * are reached through `ctx.clientes`, and a password leaves a handler only as input to
 * `hashPassword` or `verifyPassword`. Recovery takes two calls in order: esqueceuSenha has a code
 * mailed, and redefinirSenha trades that code for a new password hash.
 */
import type { ClienteRow } from '../db';
import { digits, email, id, optional, text } from '../fields';
import { hashPassword, verifyPassword } from '../passwords';
import { operation, refuse, type Context, type Reply } from './context';

const MIN_SENHA = 4;
/**
 * The minimum length is checked by the handlers that set a password, not here, so login treats a
 * three-character password like any other wrong one.
 */
const senha = text({ max: 100, exact: true });

const JA_CADASTRADO_EMAIL = 'Este e-mail já está cadastrado';
const JA_CADASTRADO_TELEFONE = 'Este telefone já está cadastrado';
const NAO_ENCONTRADO = 'Cliente não encontrado.';

function identidade(cliente: ClienteRow, ctx: Context): Reply {
  return {
    cliente_id: String(cliente.id),
    cliente_nome: cliente.nome,
    cliente_mail: cliente.email,
    cliente_ddd_telefone: cliente.ddd,
    cliente_telefone: cliente.telefone,
    cliente_tulka_cooperativa_sistema: ctx.sistema,
  };
}

export const loginTulka = operation({ login: text({ max: 120 }), senha }, async ({ login, senha }, ctx) => {
  const cliente = ctx.clientes.byLogin(login);
  // verifyPassword runs even when no customer matched: it then derives against its decoy hash, so
  // both failures cost the same work and give the same message. Testing `cliente` first would lose
  // that. The trailing `!cliente` narrows the type for the line below.
  if (!(await verifyPassword(senha, cliente?.senha_hash)) || !cliente) return refuse('E-mail ou senha inválidos');
  return { success: true, message: 'Login efetuado com sucesso.', ...identidade(cliente, ctx) };
});

export const cadastrarCliente = operation(
  {
    cliente_ddd_telefone: digits(2, 2),
    cliente_telefone: digits(8, 9),
    cliente_email: email(),
    cliente_senha: senha,
    cliente_nome: text({ max: 100 }),
    cliente_endereco: optional(text({ allowEmpty: true })),
    cliente_cidade: optional(text({ allowEmpty: true })),
    cliente_numero: optional(text({ allowEmpty: true })),
    tulka_cooperativa_id: optional(text({ allowEmpty: true })),
  },
  async (fields, ctx) => {
    if (fields.cliente_senha.length < MIN_SENHA) return refuse(`A senha deve ter pelo menos ${MIN_SENHA} caracteres.`);
    const taken = (): string | undefined => {
      if (ctx.clientes.byEmail(fields.cliente_email)) return JA_CADASTRADO_EMAIL;
      // The lookup key is area code and number joined: "11" and "987654321" give "11987654321",
      // the 10 or 11 digits esqueceuSenha takes as one field.
      if (ctx.clientes.byPhone(fields.cliente_ddd_telefone + fields.cliente_telefone)) return JA_CADASTRADO_TELEFONE;
      return undefined;
    };
    // Checked before hashing as well, so a known duplicate is refused without paying for scrypt.
    const before = taken();
    if (before) return refuse(before);
    const senhaHash = await hashPassword(fields.cliente_senha);
    // Another registration may have taken the address or the phone while the hash was computed.
    const after = taken();
    if (after) return refuse(after);
    // Nothing is awaited between the second check and this insert, so no other request in this
    // process can run in between. Keep it so.
    const clienteId = ctx.clientes.create(
      {
        nome: fields.cliente_nome,
        email: fields.cliente_email,
        ddd: fields.cliente_ddd_telefone,
        telefone: fields.cliente_telefone,
        senhaHash,
      },
      ctx.clock.now(),
    );
    return {
      success: true,
      message: 'Cadastro realizado com sucesso.',
      cliente_id: String(clienteId),
      cliente_tulka_cooperativa_sistema: ctx.sistema,
    };
  },
);

export const getDataUser = operation({ login: text({ max: 120 }) }, ({ login }, ctx) => {
  const cliente = ctx.clientes.byLogin(login);
  return cliente ? { success: true, ...identidade(cliente, ctx) } : refuse(NAO_ENCONTRADO);
});

export const saveProfile = operation(
  { cliente_id: id(), nome: text({ max: 100 }), email: email() },
  ({ cliente_id, nome, email }, ctx) => {
    if (!ctx.clientes.byId(cliente_id)) return refuse(NAO_ENCONTRADO);
    const owner = ctx.clientes.byEmail(email);
    // A match on the customer's own record is allowed; otherwise changing only the name would be
    // refused.
    if (owner && owner.id !== cliente_id) return refuse(JA_CADASTRADO_EMAIL);
    ctx.clientes.saveProfile(cliente_id, nome, email);
    return { success: true, message: 'Perfil atualizado com sucesso.' };
  },
);

export const esqueceuSenha = operation({ telefone: digits(10, 11), email: email() }, ({ telefone, email }, ctx) => {
  const cliente = ctx.clientes.byPhone(telefone);
  if (!cliente || cliente.email.toLowerCase() !== email.toLowerCase()) {
    return refuse('Telefone e e-mail não conferem com nenhum cadastro.');
  }
  ctx.passwordReset.mailCode(cliente);
  return { success: true, message: 'Enviamos para o seu e-mail as instruções para criar uma nova senha.' };
});

/** The sandbox's own endpoint behind the code in the recovery mail. */
export const redefinirSenha = operation({ codigo: text({ max: 40 }), senha }, async ({ codigo, senha }, ctx) => {
  // Must come before redeem, which deletes the code: a password that is too short leaves the code
  // usable for another try.
  if (senha.length < MIN_SENHA) return refuse(`A senha deve ter pelo menos ${MIN_SENHA} caracteres.`);
  const clienteId = ctx.passwordReset.redeem(codigo);
  if (clienteId === undefined) return refuse('Código inválido ou expirado.');
  ctx.clientes.setPasswordHash(clienteId, await hashPassword(senha));
  return { success: true, message: 'Senha redefinida com sucesso.' };
});
