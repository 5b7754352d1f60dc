import type { HttpPort, HttpResponse } from './types';

async function read(response: Response): Promise<HttpResponse> {
  return { status: response.status, body: await response.text() };
}

/** HTTP through the browser's fetch; the peer must allow the page's origin (CORS). */
export const fetchHttp: HttpPort = {
  get: async (url) => read(await fetch(url)),
  post: async (url, body, contentType) =>
    read(await fetch(url, { method: 'POST', headers: { 'Content-Type': contentType }, body })),
};
