/**
 * The date line of a ride, "05/03/16 · 14:32", in the phone's own time zone. The service may send a
 * date-time text, with an offset or without one (then it is the phone's local time), or a count of
 * milliseconds; anything else is shown as it came.
 */

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MILLISECONDS = /^-?\d{1,16}$/;

/** What the text or number stands for, if it is a point in time. */
function instant(value: unknown): Date | undefined {
  if (typeof value === 'number') {
    return validDate(new Date(value));
  }
  if (typeof value !== 'string') {
    return undefined;
  }
  const text = value.trim();
  if (MILLISECONDS.test(text)) {
    return validDate(new Date(Number(text)));
  }
  const parts = DATE_TIME.exec(text);
  if (parts === null) {
    return undefined;
  }
  const [, year = '', month = '', day = '', hour = '', minute = '', second = '00', fraction = '', offset] = parts;
  const daysInMonth = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > daysInMonth) {
    return undefined;
  }
  // The standard date-time form: without an offset the platform reads it as local time.
  const milliseconds = fraction.padEnd(3, '0').slice(0, 3);
  const iso = `${year}-${month}-${day}T${hour}:${minute}:${second}.${milliseconds}${isoOffset(offset)}`;
  return validDate(new Date(iso));
}

function isoOffset(offset: string | undefined): string {
  if (offset === undefined) {
    return '';
  }
  if (offset.toUpperCase() === 'Z') {
    return 'Z';
  }
  const digits = offset.slice(1).replace(':', '').padEnd(4, '0');
  return `${offset[0] ?? '+'}${digits.slice(0, 2)}:${digits.slice(2)}`;
}

function validDate(date: Date): Date | undefined {
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function asItCame(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The date line of a ride's date and time as the service sent it. */
export function linhaData(value: unknown): string {
  const date = instant(value);
  if (date === undefined) {
    return asItCame(value);
  }
  const format = new Intl.DateTimeFormat('pt-BR', {
    day: '2-digit',
    month: '2-digit',
    year: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const parts = format.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((found) => found.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')} · ${part('hour')}:${part('minute')}`;
}
