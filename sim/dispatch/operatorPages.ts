import type { IncomingMessage, ServerResponse } from 'node:http';
import { SANDBOX_DEFAULTS } from '../../src/config/buildSettings';
import { ESTADOS_ABERTOS } from './db';
import { readBody } from './http';
import type { Context } from './operations/context';
import { deletionDone, deletionForm, privacyPolicy, sendPage } from './pages';
import { verifyPassword } from './passwords';

/** The demo operator's name, as the sandbox's build of the app shows it. */
const EMPRESA = SANDBOX_DEFAULTS.VITE_EMPRESA_NOME;

const EXCLUIR = 'Excluir minha conta';

export function servePrivacy(res: ServerResponse): void {
  sendPage(res, 200, 'Política de Privacidade', privacyPolicy(EMPRESA));
}

/**
 * A form may be sent only from the page itself: a browser names the origin of a form it posts, and
 * a page of another site cannot make the passenger's browser delete the account.
 */
function fromItself(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host ?? ''}`;
}

/** The deletion page: the form, and its answer once login and password are checked. */
export async function serveDeletion(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') {
    return sendPage(res, 200, EXCLUIR, deletionForm());
  }
  if (!fromItself(req)) {
    return sendPage(res, 403, EXCLUIR, deletionForm('Envie o formulário desta própria página.'));
  }
  const body = await readBody(req);
  const fields = new URLSearchParams(body.kind === 'text' ? body.text : '');
  const login = fields.get('login')?.trim() ?? '';
  const cliente = login === '' ? undefined : ctx.clientes.byLogin(login);
  if (!(await verifyPassword(fields.get('senha') ?? '', cliente?.senha_hash)) || cliente === undefined) {
    return sendPage(res, 200, EXCLUIR, deletionForm('E-mail, telefone ou senha não conferem.'));
  }
  ctx.lifecycle.settle();
  if (ctx.pedidos.latestOf(cliente.id, ESTADOS_ABERTOS) !== undefined) {
    return sendPage(
      res,
      200,
      EXCLUIR,
      deletionForm('Você tem um pedido em andamento. Cancele-o ou espere o fim da corrida para excluir a conta.'),
    );
  }
  ctx.clientes.excluir(cliente);
  sendPage(res, 200, 'Conta excluída', deletionDone());
}
