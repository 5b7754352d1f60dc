import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const SCRIPT = join(import.meta.dirname, 'support', 'dateLines.ts');

/** The date lines on a phone set to the time zone, each in a process of its own. */
async function linesIn(timeZone: string, values: unknown[]): Promise<{ timeZone: string; lines: string[] }> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', SCRIPT, JSON.stringify(values)], {
    env: { ...process.env, TZ: timeZone },
  });
  return JSON.parse(stdout) as { timeZone: string; lines: string[] };
}

/** A value as the service sends it, and its line in São Paulo (UTC-3 then) and in Tokyo (UTC+9). */
const TABLE: ReadonlyArray<[value: unknown, saoPaulo: string, tokyo: string]> = [
  ['2016-03-05T14:32:00-03:00', '05/03/16 · 14:32', '06/03/16 · 02:32'],
  ['2016-03-05T17:32:00Z', '05/03/16 · 14:32', '06/03/16 · 02:32'],
  ['2016-03-05T17:32:00+00:00', '05/03/16 · 14:32', '06/03/16 · 02:32'],
  ['2016-03-05T23:02:59.999+0530', '05/03/16 · 14:32', '06/03/16 · 02:32'],
  ['2016-03-05T03:05:00Z', '05/03/16 · 00:05', '05/03/16 · 12:05'],
  // São Paulo kept summer time (UTC-2) then: the zone's own rules apply.
  ['2009-12-31T23:59:00Z', '31/12/09 · 21:59', '01/01/10 · 08:59'],
  // Without an offset the text is the phone's own local time, wherever the phone is.
  ['2016-03-05T14:32:00', '05/03/16 · 14:32', '05/03/16 · 14:32'],
  ['2016-03-05 14:32', '05/03/16 · 14:32', '05/03/16 · 14:32'],
  ['2016-03-05T09:07:30.5', '05/03/16 · 09:07', '05/03/16 · 09:07'],
  [1457199120000, '05/03/16 · 14:32', '06/03/16 · 02:32'],
  ['1457199120000', '05/03/16 · 14:32', '06/03/16 · 02:32'],
  [0, '31/12/69 · 21:00', '01/01/70 · 09:00'],
  // Not a point in time: shown as it came.
  ['ontem', 'ontem', 'ontem'],
  ['', '', ''],
  ['2016-03-05', '2016-03-05', '2016-03-05'],
  ['2016-02-30T10:00:00', '2016-02-30T10:00:00', '2016-02-30T10:00:00'],
  ['2016-13-01T10:00:00', '2016-13-01T10:00:00', '2016-13-01T10:00:00'],
  ['05/03/2016 14:32', '05/03/2016 14:32', '05/03/2016 14:32'],
  [9e15, '9000000000000000', '9000000000000000'],
  [null, '', ''],
  [true, '', ''],
  [{ data: 1 }, '', ''],
];

describe('the date line of a ride', () => {
  it.each([
    ['America/Sao_Paulo', 1],
    ['Asia/Tokyo', 2],
  ] as const)('reads every form in the phone’s own time zone, %s', async (timeZone, column) => {
    const { timeZone: zone, lines } = await linesIn(
      timeZone,
      TABLE.map(([value]) => value),
    );
    expect(zone).toBe(timeZone);
    expect(TABLE.map((row, index) => [row[0], lines[index]])).toEqual(TABLE.map((row) => [row[0], row[column]]));
  });
});
