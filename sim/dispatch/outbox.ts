/*
 * Keeps outgoing mails as rows in the outbox table and reads them back in id order. `send` stamps
 * each row from the injected clock, and `mails` maps the Portuguese columns to the Mail fields,
 * turning the stored number into text.
 */
import type { SimClock } from '../clock';
import type { Db } from './db';
import { isoWithOffset } from './time';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  sent_at: string;
}

interface MailRow {
  id: number;
  para: string;
  assunto: string;
  corpo: string;
  enviado_em: number;
}

/** The sandbox sends no e-mail: what it would send is written here for tests and demos to read. */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly clock: SimClock,
  ) {}

  send(to: string, subject: string, body: string): void {
    this.db
      .prepare('INSERT INTO outbox (para, assunto, corpo, enviado_em) VALUES (?, ?, ?, ?)')
      .run(to, subject, body, this.clock.now());
  }

  /**
   * Reading removes nothing, so a later call returns the earlier mails again.
   */
  mails(): Mail[] {
    return this.db
      .prepare<[], MailRow>('SELECT * FROM outbox ORDER BY id')
      .all()
      .map((row) => ({
        id: row.id,
        to: row.para,
        subject: row.assunto,
        body: row.corpo,
        sent_at: isoWithOffset(row.enviado_em),
      }));
  }
}
