import { isRecord } from '../wire/json';

/**
 * The value at a path through a JSON reply: a text step enters an object, a number step a list.
 * Undefined where the path breaks, whatever the reason (missing, wrong kind, out of range).
 */
export function at(value: unknown, ...path: ReadonlyArray<string | number>): unknown {
  let current = value;
  for (const step of path) {
    if (typeof step === 'number') {
      if (!Array.isArray(current) || step >= current.length) {
        return undefined;
      }
      current = current[step] as unknown;
    } else {
      if (!isRecord(current) || !Object.hasOwn(current, step)) {
        return undefined;
      }
      current = current[step];
    }
  }
  return current;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
