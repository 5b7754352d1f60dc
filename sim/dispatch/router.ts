/*
 * Routes each HTTP request to one handler by testing the path against fixed addresses in order,
 * the first match winning. Operations, the password reset among them, share `runOperation`, which
 * reads the body, asks `faults` whether the reply must be disturbed, and only then lets the
 * operation act on the shared `ctx`. Control requests have their own access check and body
 * handling. Whatever a handler throws ends up in the catch of `createRouter`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { controlAllowed, handleControl, type ControlDeps } from './control';
import { parseBody } from './fields';
import type { Faults } from './faults';
import { allowOrigin, answerPreflight, BODY_LIMIT, readBody, sendBytes, sendJson } from './http';
import type { Context, Operation } from './operations/context';
import { redefinirSenha } from './operations/clientes';
import { OPERATIONS } from './operations';
import { serveDeletion, servePrivacy } from './operatorPages';
import { ACCOUNT_DELETION_PATH, PRIVACY_PATH } from './pages';
import { RESET_PATH } from './passwordReset';
import { requestUrl } from '../shared/server';

/**
 * Which path is what: the operations at /<sistema>/<segment>, the drivers' photos, the push
 * event streams, the password-reset endpoint, the operator's privacy and account-deletion pages and
 * the control API. Every reply is JSON but the photos, the streams and the pages; nothing of a
 * request body is ever logged (it may hold a password).
 */

export interface RouterDeps {
  ctx: Context;
  control: ControlDeps;
  faults: Faults;
  host: string;
  controlToken: string | undefined;
  /**
   * Looked up by the last path segment as it stands in the URL, with no percent-decoding here.
   */
  photos: ReadonlyMap<string, Buffer>;
  /** Real-time wait for the delay fault; resolves false when the service closed meanwhile. */
  wait(ms: number): Promise<boolean>;
}

/**
 * Sent with status 200 although its text says 500, so a client finds the trouble only when it
 * tries to parse the body as JSON.
 */
const NOT_JSON_BODY = '<html><body><h1>500 Internal Server Error</h1></body></html>';

export function createRouter(deps: RouterDeps): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    route(deps, req, res).catch((error: unknown) => {
      console.error('dispatch: request failed:', error instanceof Error ? error.message : String(error));
      // Once the headers are out the status can no longer change, so the connection is cut instead
      // of passing off a partial reply as complete.
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { success: false, message: 'Erro interno do serviço.' });
    });
  };
}

async function route(deps: RouterDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Comes before the first possible reply, because headers cannot be added once a response has
  // been sent.
  allowOrigin(req, res);
  if (req.method === 'OPTIONS') return answerPreflight(res);
  const url = requestUrl(req.url);
  if (url === undefined) return sendJson(res, 400, { success: false, message: 'Endereço da requisição ilegível.' });
  // Empty segments are dropped, so a doubled or trailing slash does not matter where segments are
  // compared. The tests on `url.pathname` are exact: `/push/stream/` misses the stream and falls
  // through to the two-segment rule.
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const method = req.method ?? 'GET';

  if (segments[0] === 'uploads' && segments[1] === 'images' && segments.length === 3) {
    if (method !== 'GET' && method !== 'HEAD') return notAllowed(res, 'GET, HEAD, OPTIONS');
    const photo = deps.photos.get(segments[2] as string);
    if (!photo) return sendJson(res, 404, { message: 'Imagem não encontrada.' });
    return sendBytes(res, 'image/png', photo, method === 'HEAD');
  }
  if (url.pathname === '/push/stream') {
    if (method !== 'GET') return notAllowed(res, 'GET, OPTIONS');
    const token = url.searchParams.get('token');
    if (!token) return sendJson(res, 400, { message: 'Informe o token: /push/stream?token=<token>.' });
    // A missing header becomes NaN and fails the integer test, so the stream starts with no last
    // id; "41" gives 41, while "abc" and "-1" count as missing.
    const lastEventId = Number(req.headers['last-event-id']);
    return deps.ctx.push.listen(
      token,
      res,
      Number.isSafeInteger(lastEventId) && lastEventId >= 0 ? lastEventId : undefined,
    );
  }
  if (segments[0] === 'control') {
    // Checked before the body is read, so a refused caller costs no body handling.
    if (!controlAllowed(deps.host, deps.controlToken, req.headers)) {
      return sendJson(res, 403, {
        ok: false,
        message: 'control refused: open to this machine only, or with the control token',
      });
    }
    const body = await readBody(req);
    if (body.kind === 'tooLarge')
      return sendJson(
        res,
        413,
        { ok: false, message: `control body over ${BODY_LIMIT} bytes` },
        { Connection: 'close' },
      );
    if (body.kind === 'notUtf8') return sendJson(res, 400, { ok: false, message: 'control body not UTF-8' });
    // The handler gets the path without its first segment: `/control/a/b` arrives as `['a', 'b']`.
    const reply = await handleControl(deps.control, method, segments.slice(1), url.searchParams, body.text);
    return sendJson(res, reply.status, reply.body);
  }
  if (url.pathname === PRIVACY_PATH) {
    if (method !== 'GET' && method !== 'HEAD') return notAllowed(res, 'GET, HEAD');
    return servePrivacy(res);
  }
  if (url.pathname === ACCOUNT_DELETION_PATH) {
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') return notAllowed(res, 'GET, HEAD, POST');
    return serveDeletion(deps.ctx, req, res);
  }
  if (url.pathname === RESET_PATH) {
    if (method !== 'POST') return notAllowed(res, 'POST, OPTIONS');
    // Passes the operation's name as well, so that faults are looked up for the reset as for
    // operations from the table.
    return runOperation(deps, 'redefinirSenha', redefinirSenha, req, res);
  }
  if (segments.length === 2) {
    const [sistema, segment] = segments as [string, string];
    if (sistema !== deps.ctx.sistema)
      return sendJson(res, 404, { success: false, message: `Sistema desconhecido: ${sistema}.` });
    // The operation is looked up before the method is checked, so a GET to an unknown name gets
    // 404 and only a known one answers 405.
    const operation = OPERATIONS.get(segment);
    if (!operation) return sendJson(res, 404, { success: false, message: `Operação desconhecida: ${segment}.` });
    if (method !== 'POST') return notAllowed(res, 'POST, OPTIONS');
    return runOperation(deps, segment, operation, req, res);
  }
  sendJson(res, 404, { message: 'Endereço desconhecido.' });
}

function notAllowed(res: ServerResponse, allow: string): void {
  sendJson(res, 405, { success: false, message: 'Método não permitido.' }, { Allow: allow });
}

/**
 * The order of steps matters: faults that replace the reply return before the operation runs and
 * so leave its data untouched, while a dropped reply is handled after it has run. An unreadable or
 * invalid body is answered with status 200 and `success: false`, not with a 4xx.
 */
async function runOperation(
  deps: RouterDeps,
  name: string,
  operation: Operation,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // Read first even when a fault will decide the reply, because faults are looked up by the body's
  // fields.
  const body = await readBody(req);
  if (body.kind === 'tooLarge') {
    const message = `O corpo da requisição passa do limite de ${BODY_LIMIT / 1024} KiB.`;
    return sendJson(res, 413, { success: false, message }, { Connection: 'close' });
  }
  const parsed = body.kind === 'notUtf8' ? undefined : parseBody(body.text);
  // A body that cannot be parsed counts as having no fields here, so faults still apply to it; its
  // own error is sent further down, if no fault has answered first.
  const fields = parsed?.ok === true ? parsed.value : {};
  // Down: the connection goes without a word, before anything is done, as with a service off the network.
  if (deps.faults.downUntil(fields) !== undefined) return void res.destroy();
  const fault = deps.faults.take(name, fields);
  // A reply to be lost is held after the operation acted, as on a network that loses it on the way back.
  if (fault?.delayMs && !fault.dropReply && !(await deps.wait(fault.delayMs))) return;
  // Any delay has already passed: a fault with `delayMs` 3000 and status 503 answers 503 after
  // three seconds. When several are set, `status` wins over `notJson`, and that over `reply`.
  if (fault?.status !== undefined)
    return sendJson(res, fault.status, { success: false, message: 'Falha simulada do serviço.' });
  if (fault?.notJson) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    return void res.end(NOT_JSON_BODY);
  }
  if (fault?.reply !== undefined) return sendJson(res, 200, fault.reply);
  if (parsed === undefined) {
    return sendJson(res, 200, { success: false, message: 'O corpo da requisição não está em UTF-8.' });
  }
  if (!parsed.ok) return sendJson(res, 200, { success: false, message: parsed.message });
  // Must stay ahead of the operation, which then works on the settled state.
  deps.ctx.lifecycle.settle();
  const reply = await operation(parsed.value, deps.ctx);
  // Lost on the way back: the line stays silent until the app gives up (or, after `delayMs`, it is cut).
  if (fault?.dropReply) {
    // With no delay the response is left open and unanswered. With one, the connection is cut
    // after the wait, unless the service closed meanwhile.
    if (fault.delayMs && (await deps.wait(fault.delayMs))) res.destroy();
    return;
  }
  sendJson(res, 200, reply);
}
