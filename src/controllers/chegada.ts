import { text, textNumber } from '../config/texts';
import type { RouteSummary } from '../services/operations';

/** When the taxi comes and how far it still is, as the line under the driver panel tells it. */
export interface Chegada {
  /** "Chega em 4 min", or "Chegando" under a minute. */
  tempo: string;
  /** "850 m", "1,2 km"; absent when the route told no distance. */
  distancia?: string;
}

const MINUTE_S = 60;
const KM = 1000;

/** In metres to the ten below a kilometre, in tenths of a kilometre from there on. */
export function distanciaTexto(metres: number): string {
  const tens = Math.round(metres / 10) * 10;
  return tens < KM ? textNumber('distancia_m', tens) : textNumber('distancia_km', Math.round(metres / 100) / 10);
}

/** The arrival from the route's summary, the minutes rounded up; none without a summary. */
export function chegadaDe(summary: RouteSummary | undefined): Chegada | undefined {
  if (summary === undefined) {
    return undefined;
  }
  const tempo =
    summary.travelTime < MINUTE_S
      ? text('chegando')
      : textNumber('chega_em_min', Math.ceil(summary.travelTime / MINUTE_S));
  return summary.distance === undefined ? { tempo } : { tempo, distancia: distanciaTexto(summary.distance) };
}
