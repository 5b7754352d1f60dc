import { agreeing, fieldSubject } from './fieldLabels';

/**
 * Reading request bodies: each operation names its fields and their kinds, and gets either the
 * typed values or the first complaint, a Portuguese text that names the field as a person reads it.
 */

export type Body = Record<string, unknown>;

export type Result<T> = { ok: true; value: T } | { ok: false; message: string };

export interface Field<T> {
  read(raw: unknown, name: string): Result<T>;
}

export type Values<S extends Record<string, Field<unknown>>> = {
  [K in keyof S]: S[K] extends Field<infer T> ? T : never;
};

const ok = <T>(value: T): Result<T> => ({ ok: true, value });
const fail = (message: string): Result<never> => ({ ok: false, message });

export function parseBody(text: string): Result<Body> {
  if (text.trim() === '') return fail('O corpo da requisição está vazio: envie um objeto JSON.');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail('O corpo da requisição não é um JSON válido.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return fail('O corpo da requisição deve ser um objeto JSON.');
  }
  return ok(value as Body);
}

export function readFields<S extends Record<string, Field<unknown>>>(body: Body, schema: S): Result<Values<S>> {
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema)) {
    const result = field.read(Object.hasOwn(body, name) ? body[name] : undefined, name);
    if (!result.ok) return result;
    values[name] = result.value;
  }
  return ok(values as Values<S>);
}

/** Absent and null both count as missing. */
function required<T>(check: (raw: unknown, name: string) => Result<T>): Field<T> {
  return {
    read: (raw, name) =>
      raw === undefined || raw === null
        ? fail(`${fieldSubject(name)} é ${agreeing(name, 'obrigatório', 'obrigatória')}.`)
        : check(raw, name),
  };
}

export function optional<T>(field: Field<T>): Field<T | undefined> {
  return { read: (raw, name) => (raw === undefined || raw === null ? ok(undefined) : field.read(raw, name)) };
}

const LONE_SURROGATE = /\p{Cs}/u;

/** Text, trimmed unless `exact` (passwords are kept as typed). */
export function text(options: { max?: number; allowEmpty?: boolean; exact?: boolean } = {}): Field<string> {
  const max = options.max ?? 200;
  return required((raw, name) => {
    if (typeof raw !== 'string') return fail(`${fieldSubject(name)} deve ser um texto.`);
    // Half of a surrogate pair has no UTF-8 form: the database would keep something else.
    if (LONE_SURROGATE.test(raw)) return fail(`${fieldSubject(name)} tem caracteres inválidos.`);
    const value = options.exact ? raw : raw.trim();
    if (!options.allowEmpty && value.trim() === '')
      return fail(`${fieldSubject(name)} não pode ficar ${agreeing(name, 'vazio', 'vazia')}.`);
    if (value.length > max) return fail(`${fieldSubject(name)} deve ter no máximo ${max} caracteres.`);
    return ok(value);
  });
}

export function digits(min: number, max: number): Field<string> {
  const size = min === max ? `${min}` : `de ${min} a ${max}`;
  return required((raw, name) =>
    typeof raw === 'string' && new RegExp(`^\\d{${min},${max}}$`).test(raw.trim())
      ? ok(raw.trim())
      : fail(`${fieldSubject(name)} deve ter ${size} dígitos.`),
  );
}

export function email(): Field<string> {
  const base = text({ max: 120 });
  return {
    read: (raw, name) => {
      const result = base.read(raw, name);
      return !result.ok || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(result.value)
        ? result
        : fail(`${fieldSubject(name)} deve ser um endereço de e-mail válido.`);
    },
  };
}

/** A whole number, sent as a JSON number or as its digits in a text (protocol numbers, customer ids). */
export function integer(min: number, max: number, what = `um número inteiro de ${min} a ${max}`): Field<number> {
  return required((raw, name) => {
    const value = typeof raw === 'string' && /^\s*\d{1,15}\s*$/.test(raw) ? Number(raw) : raw;
    return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max
      ? ok(value)
      : fail(`${fieldSubject(name)} deve ser ${what}.`);
  });
}

export function id(): Field<number> {
  return integer(1, Number.MAX_SAFE_INTEGER, 'um número inteiro positivo');
}

/** A number in a range, sent as a JSON number or as a decimal text. */
export function decimalNumber(min: number, max: number): Field<number> {
  return required((raw, name) => {
    const value = typeof raw === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(raw) ? Number(raw) : raw;
    return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max
      ? ok(value)
      : fail(`${fieldSubject(name)} deve ser um número entre ${min} e ${max}.`);
  });
}

/** Degrees of latitude (90) or longitude (180). */
export function coordinate(limit: 90 | 180): Field<number> {
  return decimalNumber(-limit, limit);
}

/** Yes/no, which the app sends as the texts "true" and "false". */
export function flag(): Field<boolean> {
  return required((raw, name) => {
    if (raw === true || raw === 'true') return ok(true);
    if (raw === false || raw === 'false') return ok(false);
    return fail(`${fieldSubject(name)} deve ser "true" ou "false".`);
  });
}

export function oneOf<const T extends string>(values: readonly T[]): Field<T> {
  return required((raw, name) =>
    values.some((value) => value === raw)
      ? ok(raw as T)
      : fail(`${fieldSubject(name)} deve ser um destes valores: ${values.map((value) => `"${value}"`).join(', ')}.`),
  );
}

/** A JSON object, as it came. */
export function object(): Field<Body> {
  return required((raw, name) =>
    typeof raw === 'object' && raw !== null && !Array.isArray(raw)
      ? ok(raw as Body)
      : fail(`${fieldSubject(name)} deve ser um objeto JSON.`),
  );
}
