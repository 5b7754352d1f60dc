import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the sandbox's HTTP services share about requests and addresses. */

/**
 * The request's path and query; undefined when its request line names none that can be read.
 * A path is taken as it stands, so that "//demo/x" stays a path instead of naming a host.
 */
export function requestUrl(target: string | undefined): URL | undefined {
  const text = target ?? '/';
  try {
    return new URL(text.startsWith('/') ? `http://localhost${text}` : text);
  } catch {
    return undefined;
  }
}

/** Starts listening and answers the port it got (port 0 picks a free one). */
export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** The address of a service listening on this host and port. */
export function serviceUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
