import type { HttpPort } from '../../platform/types';
import { isSuccessStatus, startRequest } from '../wire/http';
import { parseJson } from '../wire/json';

/**
 * One GET to the map service. The continuation runs once, later, with what `read` makes of a 2xx JSON
 * reply; any other status (whatever its body), a reply `read` cannot use, or a failed request gives the fallback.
 */
export function askMap<T>(
  http: HttpPort,
  url: string,
  read: (reply: unknown) => T | undefined,
  fallback: () => T,
  done: (result: T) => void,
): void {
  void startRequest(() => http.get(url))
    .then((response) => (isSuccessStatus(response.status) ? read(parseJson(response.body)) : undefined))
    .catch(() => undefined)
    .then((result) => done(result ?? fallback()));
}
