import type { DemoCity, LatLng } from '../city/types';
import { ESTADOS_COM_TAXI, type Db, type TaxiRow } from './db';
import { distanceMetres, makePath, pointAlong, type Path } from '../shared/geo';
import type { Random } from '../shared/random';

/**
 * Where the free taxis are. A free taxi cruises from street point to street point; its position
 * is worked out from the clock time asked about, so any reply reads where it is now, however
 * fast the clock runs. A taxi bound to an order is placed by the order instead.
 */

export interface FreeTaxi {
  taxi: TaxiRow;
  position: LatLng;
  distance: number;
}

interface Leg {
  path: Path;
  startAt: number;
  /** Metres per second. */
  speed: number;
}

/** Cruising is slower than driving to a customer. */
const CRUISE_FACTOR = 0.6;
/** A pause at the end of each leg, as at a taxi rank or a red light. */
const DWELL_MS = 20_000;
/** Legs worked out at most to catch up with a clock that jumped; past that the taxi starts afresh. */
const CATCH_UP_LEGS = 5;

const legEnd = (leg: Leg): number => leg.startAt + (leg.path.length / leg.speed) * 1000 + DWELL_MS;

export class Fleet {
  private readonly legs = new Map<number, Leg>();

  constructor(
    private readonly db: Db,
    private readonly city: DemoCity,
    private readonly random: Random,
  ) {}

  get(id: number): TaxiRow | undefined {
    return this.db.prepare<[number], TaxiRow>('SELECT * FROM taxis WHERE id = ?').get(id);
  }

  free(): TaxiRow[] {
    return this.db
      .prepare<[string], TaxiRow>(
        `SELECT * FROM taxis WHERE id NOT IN (SELECT taxi_id FROM pedidos
           WHERE taxi_id IS NOT NULL AND estado IN (SELECT value FROM json_each(?))) ORDER BY id`,
      )
      .all(JSON.stringify(ESTADOS_COM_TAXI));
  }

  /** Free taxis within the radius at clock time `at`, nearest first. */
  freeNear(point: LatLng, radiusMetres: number, at: number, limit: number): FreeTaxi[] {
    return this.free()
      .map((taxi) => {
        const position = this.cruisingPosition(taxi, at);
        return { taxi, position, distance: distanceMetres(point, position) };
      })
      .filter((found) => found.distance <= radiusMetres)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, limit);
  }

  /** The taxi leaves the streets it cruised: an order now says where it is. */
  take(id: number): void {
    this.legs.delete(id);
  }

  /** The taxi is free again at this point and cruises on from there. */
  park(id: number, point: LatLng): void {
    this.legs.delete(id);
    this.db.prepare('UPDATE taxis SET latitude = ?, longitude = ? WHERE id = ?').run(point.lat, point.lng, id);
  }

  reset(): void {
    this.legs.clear();
  }

  private cruisingPosition(taxi: TaxiRow, at: number): LatLng {
    let leg = this.legs.get(taxi.id) ?? this.newLeg(taxi, { lat: taxi.latitude, lng: taxi.longitude }, at);
    for (let i = 0; i < CATCH_UP_LEGS && at > legEnd(leg); i++) leg = this.newLeg(taxi, lastPoint(leg), legEnd(leg));
    if (at > legEnd(leg)) leg = this.newLeg(taxi, lastPoint(leg), at);
    this.legs.set(taxi.id, leg);
    return pointAlong(leg.path, (Math.max(0, at - leg.startAt) / 1000) * leg.speed);
  }

  private newLeg(taxi: TaxiRow, from: LatLng, startAt: number): Leg {
    const shape = this.city.route(from, this.city.randomRoadPoint(this.random))?.shape ?? [];
    return { path: makePath(shape.length > 0 ? shape : [from]), startAt, speed: taxi.velocidade * CRUISE_FACTOR };
  }
}

function lastPoint(leg: Leg): LatLng {
  return leg.path.points[leg.path.points.length - 1] as LatLng;
}
