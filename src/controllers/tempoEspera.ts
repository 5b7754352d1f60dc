import { text, textNumber } from '../config/texts';
import type { TempoEspera } from '../utils/WaitingOverlay';

const MINUTE_S = 60;

/**
 * How long the order has waited for a taxi: minutes and seconds on the screen ("2:07"), and for
 * screen readers a line that changes once a minute only.
 */
export function tempoEspera(elapsedMs: number): TempoEspera {
  const segundos = Math.floor(elapsedMs / 1000);
  const minutos = Math.floor(segundos / MINUTE_S);
  return {
    decorrido: `${minutos}:${String(segundos % MINUTE_S).padStart(2, '0')}`,
    anuncio: minutos === 0 ? text('procurando_taxi') : textNumber('procurando_ha_min', minutos),
  };
}
