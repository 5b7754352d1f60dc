import { createServer, type Server } from 'node:http';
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

/** Loopback addresses, which people are shown as localhost. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The address people are given for a service on this host and port: a loopback one as localhost,
 * the name the app is built with and the starter prints (the tile host is a *.localhost name).
 */
export function publicServiceUrl(host: string, port: number): string {
  return serviceUrl(isLoopback(host) ? 'localhost' : host, port);
}

/** Why the port cannot be listened on (its error code, "EADDRINUSE" when busy), or undefined when it can. */
export async function portProblem(port: number, host: string): Promise<string | undefined> {
  const probe = createServer();
  try {
    await listen(probe, port, host);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code ?? String(error);
  }
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return undefined;
}
