import type { ClienteRow, Db } from './db';

export interface NovoCliente {
  nome: string;
  email: string;
  ddd: string;
  telefone: string;
  senhaHash: string;
}

/** The customers' table. */
export class Clientes {
  constructor(private readonly db: Db) {}

  byId(id: number): ClienteRow | undefined {
    return this.db.prepare<[number], ClienteRow>('SELECT * FROM clientes WHERE id = ?').get(id);
  }

  byEmail(email: string): ClienteRow | undefined {
    return this.db.prepare<[string], ClienteRow>('SELECT * FROM clientes WHERE email = ?').get(email.trim());
  }

  /** By the whole phone, area code first, as the app sends it in one text. */
  byPhone(digits: string): ClienteRow | undefined {
    return this.db
      .prepare<[string], ClienteRow>('SELECT * FROM clientes WHERE ddd || telefone = ?')
      .get(digits.replace(/\D/g, ''));
  }

  /** By the login text as typed: an e-mail address, or area code and phone in any punctuation. */
  byLogin(login: string): ClienteRow | undefined {
    return login.includes('@') ? this.byEmail(login) : this.byPhone(login);
  }

  create(cliente: NovoCliente, at: number): number {
    const result = this.db
      .prepare('INSERT INTO clientes (nome, email, ddd, telefone, senha_hash, criado_em) VALUES (?, ?, ?, ?, ?, ?)')
      .run(cliente.nome, cliente.email, cliente.ddd, cliente.telefone, cliente.senhaHash, at);
    return Number(result.lastInsertRowid);
  }

  saveProfile(id: number, nome: string, email: string): void {
    this.db.prepare('UPDATE clientes SET nome = ?, email = ? WHERE id = ?').run(nome, email, id);
  }

  /**
   * The customer is gone, in one go: the row and what hangs on it (push tokens, reset codes), the
   * notifications and mails sent to them; their orders stay, without the phone, the note for the
   * driver and the request as the app sent it.
   */
  excluir(cliente: ClienteRow): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE pedidos SET cliente_id = NULL, telefone_ddd = '', telefone = '', referencia = NULL, enviado = NULL
           WHERE cliente_id = ?`,
        )
        .run(cliente.id);
      this.db.prepare('DELETE FROM push_log WHERE cliente_id = ?').run(cliente.id);
      this.db.prepare('DELETE FROM outbox WHERE para = ? COLLATE NOCASE').run(cliente.email);
      this.db.prepare('DELETE FROM clientes WHERE id = ?').run(cliente.id);
    })();
  }

  setPasswordHash(id: number, senhaHash: string): void {
    this.db.prepare('UPDATE clientes SET senha_hash = ? WHERE id = ?').run(senhaHash, id);
  }
}
