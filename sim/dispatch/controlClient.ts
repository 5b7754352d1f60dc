/**
 * A request to the sandbox's control API, as the browser tests and the bench make it: POST with a
 * body, GET without one; a refusal throws with the service's answer.
 */
export async function controlRequest<T = unknown>(dispatchUrl: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${dispatchUrl}/control/${path.replace(/^\//, '')}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) {
    throw new Error(`Control ${path} answered ${response.status}: ${await response.text()}`);
  }
  return (await response.json()) as T;
}
