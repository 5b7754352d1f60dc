import type { ServerResponse } from 'node:http';
import type { SimClock } from '../clock';
import type { Db } from './db';
import { isoWithOffset } from './time';

/**
 * The sandbox's push service. The app's push tokens are stored as the app reports them; each
 * order notification goes to every token of the order's customer, is kept in the push log, and
 * is sent at once to whoever listens on that token's event stream (a test, or a simulated phone
 * in a browser).
 */

export type PushType =
  'MOBILEPEDIDOACEITO' | 'MOBILEPEDIDODISPOSICAO' | 'MOBILEPEDIDOFINALIZADO' | 'MOBILEPEDIDOCANCELADO';

export interface PushPayload {
  type: PushType;
  pedido_id: number;
  title: string;
  message: string;
}

export interface SentPush extends PushPayload {
  id: number;
  token: string;
  sent_at: string;
}

const TEXTS: Record<PushType, { title: string; message: string }> = {
  MOBILEPEDIDOACEITO: { title: 'Táxi a caminho', message: 'Um motorista aceitou o seu pedido.' },
  MOBILEPEDIDODISPOSICAO: { title: 'Seu táxi chegou!', message: 'O táxi que você solicitou já está te aguardando.' },
  MOBILEPEDIDOFINALIZADO: { title: 'Corrida finalizada', message: 'Qualifique sua corrida!' },
  MOBILEPEDIDOCANCELADO: { title: 'Pedido cancelado', message: 'O seu pedido foi cancelado.' },
};

/** Keeps proxies and browsers from dropping an idle stream. */
const HEARTBEAT_MS = 15_000;

interface LogRow {
  id: number;
  token: string;
  tipo: PushType;
  pedido_id: number;
  titulo: string;
  mensagem: string;
  enviado_em: number;
}

export class Push {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  constructor(
    private readonly db: Db,
    private readonly clock: SimClock,
  ) {}

  /** A token moves to the customer who reports it last; without a customer it belongs to nobody. */
  saveToken(token: string, clienteId: number | undefined, plataforma: string): void {
    this.db
      .prepare(
        `INSERT INTO push_tokens (token, cliente_id, plataforma, atualizado_em) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET cliente_id = excluded.cliente_id, plataforma = excluded.plataforma,
           atualizado_em = excluded.atualizado_em`,
      )
      .run(token, clienteId ?? null, plataforma, this.clock.now());
  }

  /** An order whose customer deleted the account tells nobody. */
  notify(clienteId: number | null, type: PushType, pedidoId: number): void {
    if (clienteId === null) return;
    const tokens = this.db
      .prepare<[number], { token: string }>('SELECT token FROM push_tokens WHERE cliente_id = ? ORDER BY token')
      .all(clienteId);
    const insert = this.db.prepare(
      'INSERT INTO push_log (token, cliente_id, tipo, pedido_id, titulo, mensagem, enviado_em) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const { title, message } = TEXTS[type];
    for (const { token } of tokens) {
      const id = Number(insert.run(token, clienteId, type, pedidoId, title, message, this.clock.now()).lastInsertRowid);
      for (const stream of this.streams.get(token) ?? [])
        writeEvent(stream, id, { type, pedido_id: pedidoId, title, message });
    }
  }

  /** What was sent, oldest first; to one token, or to all. */
  sent(token?: string, afterId = 0): SentPush[] {
    const rows =
      token === undefined
        ? this.db.prepare<[number], LogRow>('SELECT * FROM push_log WHERE id > ? ORDER BY id').all(afterId)
        : this.db
            .prepare<[string, number], LogRow>('SELECT * FROM push_log WHERE token = ? AND id > ? ORDER BY id')
            .all(token, afterId);
    return rows.map((row) => ({
      id: row.id,
      token: row.token,
      type: row.tipo,
      pedido_id: row.pedido_id,
      title: row.titulo,
      message: row.mensagem,
      sent_at: isoWithOffset(row.enviado_em),
    }));
  }

  /**
   * Server-Sent Events for one token: one event per notification, its data the payload as JSON.
   * A listener that reconnects with Last-Event-ID first gets what it missed; a new one gets
   * only what comes from now on.
   */
  listen(token: string, res: ServerResponse, lastEventId: number | undefined): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write('retry: 2000\n\n');
    for (const push of lastEventId === undefined ? [] : this.sent(token, lastEventId)) {
      writeEvent(res, push.id, {
        type: push.type,
        pedido_id: push.pedido_id,
        title: push.title,
        message: push.message,
      });
    }
    const listeners = this.streams.get(token) ?? new Set();
    this.streams.set(token, listeners.add(res));
    const heartbeat = setInterval(() => {
      if (!res.writableEnded) res.write(': ping\n\n');
    }, HEARTBEAT_MS);
    heartbeat.unref();
    res.on('close', () => {
      clearInterval(heartbeat);
      listeners.delete(res);
      if (listeners.size === 0 && this.streams.get(token) === listeners) this.streams.delete(token);
    });
  }

  closeStreams(): void {
    for (const listeners of this.streams.values()) for (const stream of listeners) stream.end();
    this.streams.clear();
  }
}

function writeEvent(res: ServerResponse, id: number, payload: PushPayload): void {
  if (!res.writableEnded) res.write(`id: ${id}\ndata: ${JSON.stringify(payload)}\n\n`);
}
