import type { DemoCity, LatLng } from '../city/types';
import type { SimClock, SimTimer } from '../clock';
import { ESTADOS, ESTADOS_ABERTOS, ESTADOS_COM_TAXI, type Db, type PedidoRow, type TaxiRow } from './db';
import type { Fleet } from './fleet';
import { makePath, pointAlong } from '../shared/geo';
import { decodeRota, type NovoPedido, type Pedidos } from './pedidos';
import type { Push } from './push';
import type { Random } from '../shared/random';

/**
 * The life of an order: buscando → aceito (a taxi drives to the pickup point) → na_porta →
 * em_corrida → finalizado; or cancelada when no taxi is found, or cancelado by the passenger.
 * Each order holds the clock time of its next automatic step; one clock timer fires the earliest,
 * and every request first applies whatever has fallen due, so replies always match the clock.
 * A step is dated at its due time, not at the moment it is applied, so a clock that jumped an
 * hour ahead still gives a ride whose times follow each other.
 */

export const TIMINGS = {
  /** A taxi within reach accepts after this much searching. */
  acceptAfterMs: 8_000,
  /** Without a taxi within reach the search gives up after this. */
  giveUpAfterMs: 30_000,
  /** Time at the door until the passenger is on board. */
  boardingMs: 90_000,
  rideMs: 8 * 60_000,
};

/** How far a taxi may be, as the crow flies, to take an order by itself. */
export const ACCEPT_RADIUS_M = 5_000;

export interface Scenario {
  acceptAfterSeconds?: number;
  giveUp?: boolean;
}

type Plan = Pick<NovoPedido, 'plano' | 'qualquer_distancia' | 'proxima_em'>;

export type NovoPedidoSemPlano = Omit<NovoPedido, keyof Plan>;

export const CONTROL_ACTIONS = ['accept', 'arrive', 'finish', 'giveup', 'cancel'] as const;
export type ControlAction = (typeof CONTROL_ACTIONS)[number];

interface Deps {
  db: Db;
  clock: SimClock;
  city: DemoCity;
  pedidos: Pedidos;
  fleet: Fleet;
  push: Push;
  random: Random;
}

export class Lifecycle {
  private timer: SimTimer | undefined;
  private nextScenario: Scenario | undefined;

  constructor(private readonly deps: Deps) {}

  create(pedido: NovoPedidoSemPlano): number {
    const scenario = this.nextScenario;
    this.nextScenario = undefined;
    const plan = this.plan(scenario, { lat: pedido.latitude, lng: pedido.longitude }, pedido.criado_em);
    const protocolo = this.deps.pedidos.insert({ ...pedido, ...plan });
    this.arm();
    return protocolo;
  }

  /** The scenario for the next order placed, used once. */
  setNextScenario(scenario: Scenario): void {
    this.nextScenario = scenario;
  }

  /** Re-plans a searching order; times count from when it was placed. */
  applyScenario(protocolo: number, scenario: Scenario): string | undefined {
    const row = this.deps.pedidos.get(protocolo);
    if (!row) return `order ${protocolo} not found`;
    if (row.estado !== 'buscando') return `order ${protocolo} is ${row.estado}, not buscando`;
    const plan = this.plan(scenario, { lat: row.latitude, lng: row.longitude }, row.criado_em);
    this.deps.pedidos.setPlano(protocolo, plan.plano, plan.qualquer_distancia, plan.proxima_em);
    this.settle();
    return undefined;
  }

  /** Applies every step that has fallen due, then sets the one timer for the next. */
  settle(): void {
    const now = this.deps.clock.now();
    for (let row = this.deps.pedidos.nextDue(now); row; row = this.deps.pedidos.nextDue(now)) {
      this.step(row, row.proxima_em ?? now, false);
    }
    this.arm();
  }

  /** Where the order's taxi is at clock time `at`; undefined while no taxi is bound to it. */
  taxiPosition(row: PedidoRow, at: number): LatLng | undefined {
    const rota = decodeRota(row.rota);
    if (row.taxi_id === null || rota.length === 0 || !ESTADOS_COM_TAXI.includes(row.estado)) return undefined;
    const path = makePath(rota);
    if (row.estado !== 'aceito') return pointAlong(path, path.length);
    const speed = this.deps.fleet.get(row.taxi_id)?.velocidade ?? 0;
    return pointAlong(path, ((at - (row.rota_inicio_em ?? at)) / 1000) * speed);
  }

  /** The passenger's cancel; false when the order is over already. */
  cancel(protocolo: number): boolean {
    const row = this.deps.pedidos.get(protocolo);
    if (!row || !ESTADOS_ABERTOS.includes(row.estado)) return false;
    const now = this.deps.clock.now();
    this.deps.db.transaction(() => {
      const position = this.taxiPosition(row, now);
      if (row.taxi_id !== null && position) this.deps.fleet.park(row.taxi_id, position);
      this.deps.pedidos.setEstado(protocolo, 'cancelado', null);
      this.deps.push.notify(row.cliente_id, 'MOBILEPEDIDOCANCELADO', protocolo);
    })();
    this.arm();
    return true;
  }

  /**
   * Control: moves the order on now, through every step before the one asked for, each with
   * its notification. An acceptance asked for takes the nearest free taxi at any distance, or, with
   * `taxiFrom`, the free taxi nearest that point, which sets out from the street there.
   */
  control(protocolo: number, action: ControlAction, taxiFrom?: LatLng): string | undefined {
    const row = this.deps.pedidos.get(protocolo);
    if (!row) return `order ${protocolo} not found`;
    if (action === 'cancel') {
      // The service's own cancel, as its operators do it: the same end, and the same notification, as the passenger's.
      return this.cancel(protocolo) ? undefined : `order ${protocolo} is ${row.estado}: cannot cancel`;
    }
    if (action === 'giveup') {
      if (row.estado !== 'buscando')
        return `order ${protocolo} is ${row.estado}: only a searching order can be given up`;
      this.deps.db.transaction(() => this.giveUp(row))();
      this.arm();
      return undefined;
    }
    const course: readonly string[] = ESTADOS.slice(0, ESTADOS.indexOf('finalizado') + 1);
    const target = course.indexOf({ accept: 'aceito', arrive: 'na_porta', finish: 'finalizado' }[action]);
    if (course.indexOf(row.estado) < 0 || course.indexOf(row.estado) >= target) {
      return `order ${protocolo} is ${row.estado}: cannot ${action}`;
    }
    const now = this.deps.clock.now();
    let error: string | undefined;
    for (
      let current = row;
      course.indexOf(current.estado) < target;
      current = this.deps.pedidos.get(protocolo) ?? current
    ) {
      if (!this.step(current, now, true, taxiFrom)) {
        error = `order ${protocolo}: no free taxi`;
        break;
      }
    }
    this.arm();
    return error;
  }

  /**
   * Control: the accepted order's taxi drives on now as far as it would in that many seconds; one
   * that reaches the pickup point is at the door now, with its notification.
   */
  drive(protocolo: number, seconds: number): string | undefined {
    const row = this.deps.pedidos.get(protocolo);
    if (!row) return `order ${protocolo} not found`;
    if (row.estado !== 'aceito') return `order ${protocolo} is ${row.estado}: only an accepted order's taxi drives`;
    // No farther than the door, so the taxi arrives now and the steps after it keep their times.
    const now = this.deps.clock.now();
    this.deps.pedidos.advanceRoute(protocolo, Math.min(seconds * 1000, Math.max(0, (row.proxima_em ?? now) - now)));
    this.settle();
    return undefined;
  }

  /** Forgets timers and scenarios; the tables are emptied by the caller. */
  reset(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.nextScenario = undefined;
  }

  private plan(scenario: Scenario | undefined, point: LatLng, criadoEm: number): Plan {
    if (scenario?.giveUp)
      return { plano: 'desistir', qualquer_distancia: false, proxima_em: criadoEm + TIMINGS.giveUpAfterMs };
    if (scenario?.acceptAfterSeconds !== undefined) {
      return { plano: 'aceitar', qualquer_distancia: true, proxima_em: criadoEm + scenario.acceptAfterSeconds * 1000 };
    }
    const reachable = this.deps.fleet.freeNear(point, ACCEPT_RADIUS_M, criadoEm, 1).length > 0;
    return reachable
      ? { plano: 'aceitar', qualquer_distancia: false, proxima_em: criadoEm + TIMINGS.acceptAfterMs }
      : { plano: 'desistir', qualquer_distancia: false, proxima_em: criadoEm + TIMINGS.giveUpAfterMs };
  }

  /**
   * One step forward from the order's state, dated `at`. A control action (`forced`) accepts
   * whatever the plan says and at any distance; when even then no taxi is free, nothing changes
   * and the result is false.
   */
  private step(row: PedidoRow, at: number, forced: boolean, taxiFrom?: LatLng): boolean {
    const { pedidos, push, db } = this.deps;
    return db.transaction(() => {
      switch (row.estado) {
        case 'buscando':
          if (
            (forced || row.plano === 'aceitar') &&
            this.accept(row, at, forced || row.qualquer_distancia === 1, taxiFrom)
          ) {
            push.notify(row.cliente_id, 'MOBILEPEDIDOACEITO', row.protocolo);
            return true;
          }
          if (forced) return false;
          this.giveUp(row);
          return true;
        case 'aceito':
          pedidos.setEstado(row.protocolo, 'na_porta', at + TIMINGS.boardingMs);
          push.notify(row.cliente_id, 'MOBILEPEDIDODISPOSICAO', row.protocolo);
          return true;
        case 'na_porta':
          pedidos.setEstado(row.protocolo, 'em_corrida', at + TIMINGS.rideMs);
          return true;
        case 'em_corrida':
          // The ride took the taxi somewhere in town; it is free again there.
          if (row.taxi_id !== null) this.deps.fleet.park(row.taxi_id, this.deps.city.randomRoadPoint(this.deps.random));
          pedidos.setFinalizado(row.protocolo, at);
          push.notify(row.cliente_id, 'MOBILEPEDIDOFINALIZADO', row.protocolo);
          return true;
        default:
          pedidos.setEstado(row.protocolo, row.estado, null);
          return true;
      }
    })();
  }

  private giveUp(row: PedidoRow): void {
    this.deps.pedidos.setEstado(row.protocolo, 'cancelada', null);
    this.deps.push.notify(row.cliente_id, 'MOBILEPEDIDOCANCELADO', row.protocolo);
  }

  /** Binds the nearest free taxi and sends it along the streets to the pickup point. */
  private accept(row: PedidoRow, at: number, anyDistance: boolean, taxiFrom?: LatLng): boolean {
    const pickup = { lat: row.latitude, lng: row.longitude };
    const found =
      taxiFrom === undefined
        ? this.deps.fleet.freeNear(pickup, anyDistance ? Infinity : ACCEPT_RADIUS_M, at, 1)[0]
        : this.sentFrom(taxiFrom, at);
    if (!found) return false;
    const shape = this.deps.city.route(found.position, pickup)?.shape ?? [];
    const rota = shape.length > 0 ? shape : [found.position, pickup];
    const length = makePath(rota).length;
    this.deps.fleet.take(found.taxi.id);
    this.deps.pedidos.setAceito(row.protocolo, {
      taxi_id: found.taxi.id,
      rota,
      veiculo: found.position,
      at,
      chegada_em: Math.round(at + (length / found.taxi.velocidade) * 1000),
    });
    return true;
  }

  /** The free taxi nearest the point, moved to the street there. */
  private sentFrom(point: LatLng, at: number): { taxi: TaxiRow; position: LatLng } | undefined {
    const nearest = this.deps.fleet.freeNear(point, Infinity, at, 1)[0];
    if (!nearest) return undefined;
    const position = this.deps.city.nearestRoadPoint(point);
    this.deps.fleet.park(nearest.taxi.id, position);
    return { taxi: nearest.taxi, position };
  }

  private arm(): void {
    this.timer?.cancel();
    this.timer = undefined;
    const next = this.deps.pedidos.earliestDue();
    if (next !== undefined) this.timer = this.deps.clock.setTimeout(() => this.settle(), next - this.deps.clock.now());
  }
}
