/** A number that goes on the wire with a decimal point even when whole ("1.0"), as the real service writes it. */
export class Decimal {
  constructor(readonly value: number) {}
}

export type Json = string | number | boolean | null | Decimal | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json | undefined };

/** JSON text; keys holding undefined are left out, as JSON.stringify does. */
export function jsonText(value: Json): string {
  if (value instanceof Decimal) {
    const text = JSON.stringify(value.value);
    return Number.isInteger(value.value) ? `${text}.0` : text;
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).flatMap(([key, member]) =>
      member === undefined ? [] : [`${JSON.stringify(key)}:${jsonText(member)}`],
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
