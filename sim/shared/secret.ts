import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares in constant time, so that a wrong secret tells nothing about the right one. */
export function sameSecret(given: string | null | undefined, expected: string): boolean {
  if (given === null || given === undefined) return false;
  const digest = (text: string): Buffer => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}
