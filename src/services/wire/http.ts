import type { HttpResponse } from '../../platform/types';

/** Starts the request now; a port that throws at once ends up as a rejection like any transport failure. */
export function startRequest(call: () => Promise<HttpResponse>): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve) => resolve(call()));
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
