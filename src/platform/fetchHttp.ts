import type { HttpPort, HttpResponse } from './types';

async function read(response: Response): Promise<HttpResponse> {
  return { status: response.status, body: await response.text() };
}

/** HTTP through the browser's fetch; the peer must allow the page's origin (CORS). */
export const fetchHttp: HttpPort = {
  get: async (url, signal) => read(await fetch(url, signal === undefined ? {} : { signal })),
  post: async (url, body, contentType, signal) =>
    read(
      await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
        ...(signal === undefined ? {} : { signal }),
      }),
    ),
};
