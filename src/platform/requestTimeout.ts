import type { HttpPort, HttpResponse } from './types';

/** How long a request may go unanswered before it counts as failed: a phone's network can hold one for ever. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * The port with a time limit on every request: a reply that has not come within it is a transport
 * failure like any other, and the request is given up, so its connection is free again.
 */
export function withRequestTimeout(http: HttpPort, timeoutMs: number = REQUEST_TIMEOUT_MS): HttpPort {
  const timed = (send: (signal: AbortSignal) => Promise<HttpResponse>): Promise<HttpResponse> =>
    new Promise((resolve, reject) => {
      const giveUp = new AbortController();
      const timer = setTimeout(() => {
        const timeout = new Error(`No reply within ${timeoutMs} ms`);
        timeout.name = 'TimeoutError';
        reject(timeout);
        giveUp.abort(timeout);
      }, timeoutMs);
      new Promise<HttpResponse>((started) => started(send(giveUp.signal))).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  return {
    get: (url) => timed((signal) => http.get(url, signal)),
    post: (url, body, contentType) => timed((signal) => http.post(url, body, contentType, signal)),
  };
}
