import { isEmpty } from '../utils/isEmpty';

/** One star of a rating: yellow counts, white does not. */
export type Estrela = 'amarela' | 'branca';

const ESTRELAS = 5;

/** The picture shown where a driver's own photo is not shown. */
export const FOTO_PADRAO = 'img/motorista_test.png';

/** Five stars, the first `amarelas` of them yellow (all five from five on). */
export function estrelas(amarelas: number): Estrela[] {
  return Array.from({ length: ESTRELAS }, (_, index) => (index < amarelas ? 'amarela' : 'branca'));
}

/** The number of yellow stars, which is the rating given. */
export function contaAmarelas(classificacao: readonly Estrela[]): number {
  return classificacao.filter((estrela) => estrela === 'amarela').length;
}

const DECIMAL = /^\s*-?\d+(?:\.\d+)?\s*$/;

/**
 * The stars of a ride from its ranking, a number or its text. A ranking that gives no yellow star
 * (0, "0", a negative one), an empty text, null, a text that is no number or none at all: the ride
 * is unrated and gets no stars, so the passenger is offered to rate it.
 */
export function classificacao(ranking: unknown): Estrela[] {
  const value =
    typeof ranking === 'number' ? ranking : typeof ranking === 'string' && DECIMAL.test(ranking) ? Number(ranking) : 0;
  return Number.isFinite(value) && value > 0 ? estrelas(value) : [];
}

/** A photo's address in the image store; no file name gives no address. */
export function avatarDe(urlImages: string, arquivo: string | undefined): string {
  return arquivo === undefined || isEmpty(arquivo) ? '' : `${urlImages}${arquivo}`;
}

/** Phones above 4.4 show the driver's own photo; older ones, and a driver without one, the placeholder. */
export function fotoMotorista(version: number | undefined, avatar: string): string {
  return version !== undefined && version > 4.4 && !isEmpty(avatar) ? avatar : FOTO_PADRAO;
}
