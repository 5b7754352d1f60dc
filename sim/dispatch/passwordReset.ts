import { createHash, randomBytes } from 'node:crypto';
import type { SimClock } from '../clock';
import type { ClienteRow, Db } from './db';
import type { Outbox } from './outbox';

/**
 * "Send me my password" cannot send the password: only its hash is stored. The mail carries a
 * one-time code instead, valid for an hour of clock time, with which the sandbox's own reset
 * endpoint sets a new password. The code is stored hashed, like a password.
 */

const VALID_MS = 60 * 60 * 1000;
export const RESET_PATH = '/conta/redefinirSenha';

const digest = (code: string): string => createHash('sha256').update(code.trim().toUpperCase()).digest('hex');

export class PasswordReset {
  constructor(
    private readonly db: Db,
    private readonly clock: SimClock,
    private readonly outbox: Outbox,
    private readonly publicUrl: string,
  ) {}

  mailCode(cliente: ClienteRow): void {
    const code = randomBytes(5).toString('hex').toUpperCase();
    this.db
      .prepare('INSERT INTO senha_resets (codigo_hash, cliente_id, expira_em) VALUES (?, ?, ?)')
      .run(digest(code), cliente.id, this.clock.now() + VALID_MS);
    this.outbox.send(
      cliente.email,
      'Redefinição de senha',
      [
        `Olá, ${cliente.nome}!`,
        '',
        'Recebemos um pedido para redefinir a senha da sua conta.',
        `Seu código de redefinição é ${code}, válido por uma hora e por um único uso.`,
        `Para criar uma nova senha, envie {"codigo": "${code}", "senha": "<nova senha>"} por POST para ${this.publicUrl}${RESET_PATH}.`,
        '',
        'Se você não pediu a redefinição, ignore esta mensagem.',
      ].join('\n'),
    );
  }

  /** The customer the code was mailed to, once: a used or expired code gives nothing. */
  redeem(code: string): number | undefined {
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[string, number], { cliente_id: number }>(
          'SELECT cliente_id FROM senha_resets WHERE codigo_hash = ? AND expira_em > ?',
        )
        .get(digest(code), this.clock.now());
      this.db.prepare('DELETE FROM senha_resets WHERE codigo_hash = ?').run(digest(code));
      return row?.cliente_id;
    })();
  }
}
