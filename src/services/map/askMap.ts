import type { HttpPort } from '../../platform/types';
import { isSuccessStatus, startRequest } from '../wire/http';
import { parseJson } from '../wire/json';

/**
 * One GET to the map service. The continuation runs once, later, with what `read` makes of a 2xx JSON
 * reply; a reply `read` cannot use gives the fallback, and so does any other status (whatever its
 * body) or a failed request, the fallback then told that the service gave no answer.
 */
export function askMap<T>(
  http: HttpPort,
  url: string,
  read: (reply: unknown) => T | undefined,
  fallback: (unanswered: boolean) => T,
  done: (result: T) => void,
): void {
  void startRequest(() => http.get(url))
    .then((response) =>
      isSuccessStatus(response.status) ? (read(parseJson(response.body)) ?? fallback(false)) : fallback(true),
    )
    .catch(() => fallback(true))
    .then(done);
}
