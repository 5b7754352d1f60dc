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

/** The address of a service listening on this host and port. */
export function serviceUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
