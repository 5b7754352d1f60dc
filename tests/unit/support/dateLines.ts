// The date lines of the values given as JSON, written as JSON: run in a process of its own, so
// that the time zone set for it (TZ) is the phone's.
import { linhaData } from '../../../src/utils/dataHora';

const values = JSON.parse(process.argv[2] ?? '[]') as unknown[];
process.stdout.write(
  JSON.stringify({ timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone, lines: values.map(linhaData) }),
);
