import type { ServerResponse } from 'node:http';

/**
 * The operator's two pages that the app opens for the passenger, written by the sandbox: the
 * privacy policy and the account deletion. Every text that comes from outside is escaped.
 */

export const PRIVACY_PATH = '/privacidade';
export const ACCOUNT_DELETION_PATH = '/conta/excluir';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** Markup of the page's own; a text of a passenger's goes in through `text`. */
export type Markup = { html: string };

export function text(value: string): Markup {
  return { html: escapeHtml(value) };
}

export function markup(strings: TemplateStringsArray, ...parts: Markup[]): Markup {
  return { html: strings.reduce((html, piece, index) => html + (parts[index - 1]?.html ?? '') + piece) };
}

const STYLE = `body{font-family:system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1rem 1.25rem 3rem;line-height:1.5;color:#2c3e50}
h1{font-size:1.5rem}h2{font-size:1.1rem;margin-top:1.5rem}label{display:block;margin-top:1rem;font-weight:600}
input{display:block;box-sizing:border-box;width:100%;padding:.6rem;font-size:1rem;border:1px solid #9aa5a8;border-radius:8px}
button{margin-top:1.25rem;width:100%;padding:.8rem;font-size:1rem;font-weight:700;border:0;border-radius:8px;background:#c0392b;color:#fff}
.aviso{padding:.75rem 1rem;border-radius:8px;background:#fdecea}.feito{padding:.75rem 1rem;border-radius:8px;background:#e8f6ee}`;

/** A page: a form posts only to its own origin, and nothing else runs or loads. */
export function sendPage(res: ServerResponse, status: number, title: string, body: Markup): void {
  const html = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body.html}
</body>
</html>
`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(html)),
    'Cache-Control': 'no-store',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    'X-Content-Type-Options': 'nosniff',
    // Not "no-referrer": under it a browser names the origin of the page's own form "null".
    'Referrer-Policy': 'same-origin',
  });
  res.end(html);
}

/** The demo operator's privacy policy: what the app collects, why, who sees it, and how it goes. */
export function privacyPolicy(empresa: string): Markup {
  return markup`<p>Esta é a política de privacidade de exemplo da operadora ${text(empresa)}, no ambiente de demonstração.</p>
<h2>O que coletamos</h2>
<p>Seu nome, telefone e e-mail, informados no cadastro; sua senha, guardada apenas cifrada; a localização precisa do
aparelho enquanto você usa o app, para mostrar o endereço de embarque e os táxis perto de você; os pedidos e corridas
que você faz; e o identificador de notificações do aparelho, para avisar do seu pedido.</p>
<h2>Para que usamos</h2>
<p>Só para atender seus pedidos de táxi: encontrar o motorista, acompanhar a corrida, avisar você e mostrar seu
histórico. Não vendemos seus dados e não os usamos para publicidade nem para rastrear você em outros apps.</p>
<h2>Quem vê</h2>
<p>O motorista que aceita seu pedido vê seu nome, telefone, endereço de embarque e a observação que você deixar.</p>
<h2>Seus direitos</h2>
<p>Você pode corrigir nome e e-mail no seu perfil, no app, e excluir sua conta a qualquer momento em
<a href="${text(ACCOUNT_DELETION_PATH)}">Excluir minha conta</a>. Os dados pessoais são apagados; as corridas
ficam no histórico da operadora sem nenhum dado seu.</p>`;
}

/** The deletion form, with a line of its own on top when a try went wrong. */
export function deletionForm(problem?: string): Markup {
  const aviso = problem === undefined ? markup`` : markup`<p class="aviso" role="alert">${text(problem)}</p>`;
  return markup`${aviso}<p>Ao excluir sua conta, apagamos seu cadastro (nome, telefone, e-mail e senha) e o
identificador de notificações do seu aparelho. Suas corridas continuam no histórico da operadora, sem nenhum dado
seu. Não é possível desfazer.</p>
<form method="post" action="${text(ACCOUNT_DELETION_PATH)}">
<label for="login">E-mail ou telefone com DDD</label>
<input id="login" name="login" autocomplete="username" autocapitalize="off" required>
<label for="senha">Senha</label>
<input id="senha" name="senha" type="password" autocomplete="current-password" required>
<button type="submit">Excluir minha conta</button>
</form>`;
}

export function deletionDone(): Markup {
  return markup`<p class="feito" role="status">Sua conta foi excluída. Seus dados pessoais foram apagados.</p>
<p>Já pode voltar ao aplicativo.</p>`;
}
