/*
 * Reads and writes the rows of the `pedidos` table and converts between the program's values and
 * the stored ones: flags become 1 or 0, and a route becomes JSON text that decodeRota turns back
 * into points. An order begins as 'buscando', and later updates write its state together with
 * `proxima_em`, the time its next automatic step is due. nextDue and earliestDue read that same
 * column, so it decides which order is handled next and when. No update checks the order's current
 * state first; the caller must know that the change fits.
 */
import type { LatLng } from '../city/types';
import type { Db, Estado, PedidoRow } from './db';

/**
 * The columns a new order takes over with the row's own type. The four flags and `proxima_em` are
 * left out because NovoPedido declares them itself, as booleans and as a required number.
 */
type Colunas =
  | 'cliente_id'
  | 'telefone_ddd'
  | 'telefone'
  | 'latitude'
  | 'longitude'
  | 'pagamento'
  | 'logradouro'
  | 'numero'
  | 'bairro'
  | 'cidade'
  | 'complemento'
  | 'referencia'
  | 'plano'
  | 'criado_em'
  | 'enviado';

/** A new order as placed; the yes/no columns as booleans. */
export type NovoPedido = Pick<PedidoRow, Colunas> & {
  adaptado: boolean;
  ar: boolean;
  porta_malas_livre: boolean;
  qualquer_distancia: boolean;
  /**
   * Never null here, so a new order has an automatic step waiting from the start.
   */
  proxima_em: number;
};

/**
 * What setAceito writes when a taxi takes an order; the times are in milliseconds, like the amount
 * advanceRoute takes off them.
 */
export interface Aceite {
  taxi_id: number;
  rota: readonly LatLng[];
  veiculo: LatLng;
  at: number;
  /**
   * Stored as `proxima_em`, which makes the arrival the order's next automatic step.
   */
  chegada_em: number;
}

/** A finished order joined with its driver and vehicle, as the history and the details show it. */
export interface PedidoComTaxi extends PedidoRow {
  motorista_nome: string | null;
  motorista_ddd: string | null;
  motorista_telefone: string | null;
  motorista_foto: string | null;
  veiculo_marca: string | null;
  veiculo_modelo: string | null;
  veiculo_placa: string | null;
}

/**
 * The LEFT JOIN keeps an order that has no taxi; its driver and vehicle fields are then null. Each
 * user appends its own WHERE, so the text must end after the join.
 */
const WITH_TAXI = `
SELECT p.*, t.motorista_nome, t.motorista_ddd, t.motorista_telefone, t.motorista_foto,
       t.veiculo_marca, t.veiculo_modelo, t.veiculo_placa
FROM pedidos p LEFT JOIN taxis t ON t.id = p.taxi_id`;

/**
 * SQLite has no boolean type of its own, so flags are stored as numbers.
 */
const b = (value: boolean): number => (value ? 1 : 0);

/** The orders' table; the state changes themselves are the life cycle's business. */
export class Pedidos {
  constructor(private readonly db: Db) {}

  /**
   * The state is fixed to 'buscando' in the SQL. The spread of `pedido` must come first in the
   * bound values, so that the converted flags replace the booleans.
   */
  insert(pedido: NovoPedido): number {
    const result = this.db
      .prepare(
        `INSERT INTO pedidos (cliente_id, telefone_ddd, telefone, latitude, longitude, pagamento, logradouro,
           numero, bairro, cidade, complemento, referencia, adaptado, ar, porta_malas_livre, estado, plano,
           qualquer_distancia, proxima_em, criado_em, enviado)
         VALUES (@cliente_id, @telefone_ddd, @telefone, @latitude, @longitude, @pagamento, @logradouro,
           @numero, @bairro, @cidade, @complemento, @referencia, @adaptado, @ar, @porta_malas_livre, 'buscando',
           @plano, @qualquer_distancia, @proxima_em, @criado_em, @enviado)`,
      )
      .run({
        ...pedido,
        adaptado: b(pedido.adaptado),
        ar: b(pedido.ar),
        porta_malas_livre: b(pedido.porta_malas_livre),
        qualquer_distancia: b(pedido.qualquer_distancia),
      });
    return Number(result.lastInsertRowid);
  }

  get(protocolo: number): PedidoRow | undefined {
    return this.db.prepare<[number], PedidoRow>('SELECT * FROM pedidos WHERE protocolo = ?').get(protocolo);
  }

  withTaxi(protocolo: number): PedidoComTaxi | undefined {
    return this.db.prepare<[number], PedidoComTaxi>(`${WITH_TAXI} WHERE p.protocolo = ?`).get(protocolo);
  }

  all(): PedidoRow[] {
    return this.db.prepare<[], PedidoRow>('SELECT * FROM pedidos ORDER BY protocolo').all();
  }

  /** The customer's finished rides, newest first. */
  finishedOf(clienteId: number, limit: number): PedidoComTaxi[] {
    // Newest means the highest `protocolo`, not the latest finishing time.
    return this.db
      .prepare<[number, number], PedidoComTaxi>(
        `${WITH_TAXI} WHERE p.cliente_id = ? AND p.estado = 'finalizado' ORDER BY p.protocolo DESC LIMIT ?`,
      )
      .all(clienteId, limit);
  }

  /** The customer's newest order in one of the given states. */
  latestOf(clienteId: number, estados: readonly Estado[]): PedidoComTaxi | undefined {
    // The states are bound as one JSON array, so the same SQL serves a list of any length:
    // `["buscando","aceito"]` becomes two rows of json_each. An empty list matches no order.
    return this.db
      .prepare<[number, string], PedidoComTaxi>(
        `${WITH_TAXI} WHERE p.cliente_id = ? AND p.estado IN (SELECT value FROM json_each(?))
         ORDER BY p.protocolo DESC LIMIT 1`,
      )
      .get(clienteId, JSON.stringify(estados));
  }

  /** The order whose automatic step is due first, if it is due by `at`. */
  nextDue(at: number): PedidoRow | undefined {
    // A NULL `proxima_em` fails the comparison, so orders with nothing due drop out. With steps
    // due at 400 and 900, a call at 1000 returns the one due at 400, and returns it again until
    // its `proxima_em` is changed. Equal times go by `protocolo`.
    return this.db
      .prepare<[number], PedidoRow>(
        'SELECT * FROM pedidos WHERE proxima_em <= ? ORDER BY proxima_em, protocolo LIMIT 1',
      )
      .get(at);
  }

  earliestDue(): number | undefined {
    // MIN skips NULLs and still yields one row when nothing is due, holding NULL; that becomes
    // undefined, while a time of 0 is kept.
    const row = this.db.prepare<[], { at: number | null }>('SELECT MIN(proxima_em) AS at FROM pedidos').get();
    return row?.at ?? undefined;
  }

  /**
   * Both columns change in one statement, so the new state is never seen with the old due time. A
   * null `proximaEm` takes the order out of nextDue.
   */
  setEstado(protocolo: number, estado: Estado, proximaEm: number | null): void {
    this.db
      .prepare('UPDATE pedidos SET estado = ?, proxima_em = ? WHERE protocolo = ?')
      .run(estado, proximaEm, protocolo);
  }

  /**
   * The route is stored as bare pairs, the form decodeRota expects: `[{lat: 1, lng: 2}]` becomes
   * `[[1,2]]`.
   */
  setAceito(protocolo: number, aceite: Aceite): void {
    this.db
      .prepare(
        `UPDATE pedidos SET estado = 'aceito', taxi_id = ?, rota = ?, rota_inicio_em = ?, veiculo_lat = ?,
           veiculo_lng = ?, proxima_em = ? WHERE protocolo = ?`,
      )
      .run(
        aceite.taxi_id,
        JSON.stringify(aceite.rota.map((point) => [point.lat, point.lng])),
        aceite.at,
        aceite.veiculo.lat,
        aceite.veiculo.lng,
        aceite.chegada_em,
        protocolo,
      );
  }

  /** The taxi set out that much earlier: it stands farther along its route, and arrives that much sooner. */
  advanceRoute(protocolo: number, ms: number): void {
    // Both times move by the same amount, so the length of the trip stays the same: a start at
    // 100000 and arrival at 160000, advanced by 20000, become 80000 and 140000, still 60000 apart.
    this.db
      .prepare(
        'UPDATE pedidos SET rota_inicio_em = rota_inicio_em - ?, proxima_em = proxima_em - ? WHERE protocolo = ?',
      )
      .run(ms, ms, protocolo);
  }

  /**
   * Clearing `proxima_em` keeps nextDue from picking up the finished order again.
   */
  setFinalizado(protocolo: number, at: number): void {
    this.db
      .prepare("UPDATE pedidos SET estado = 'finalizado', finalizado_em = ?, proxima_em = NULL WHERE protocolo = ?")
      .run(at, protocolo);
  }

  /**
   * Leaves the state alone: only the plan, the distance flag and the next due time change.
   */
  setPlano(protocolo: number, plano: PedidoRow['plano'], qualquerDistancia: boolean, proximaEm: number): void {
    this.db
      .prepare('UPDATE pedidos SET plano = ?, qualquer_distancia = ?, proxima_em = ? WHERE protocolo = ?')
      .run(plano, b(qualquerDistancia), proximaEm, protocolo);
  }

  setRanking(protocolo: number, ranking: number, opiniao: string | null): void {
    this.db.prepare('UPDATE pedidos SET ranking = ?, opiniao = ? WHERE protocolo = ?').run(ranking, opiniao, protocolo);
  }
}

/** The route stored with an accepted order. */
export function decodeRota(text: string | null): LatLng[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  // Entries that are not a pair of numbers are dropped one by one, so `[[1,2],["x",3]]` gives a
  // single point. Text that is not JSON at all throws in the parse above.
  return value.flatMap((pair: unknown) =>
    Array.isArray(pair) && typeof pair[0] === 'number' && typeof pair[1] === 'number'
      ? [{ lat: pair[0], lng: pair[1] }]
      : [],
  );
}
