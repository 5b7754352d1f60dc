import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Bodies above this are answered with status 413 and a JSON `message`; the app's largest request,
 * the order, is well under 2 KiB.
 */
export const BODY_LIMIT = 64 * 1024;

/** Past this much the sender is cut off instead of being read to the end. */
const DRAIN_LIMIT = 16 * BODY_LIMIT;

export type BodyRead = { kind: 'text'; text: string } | { kind: 'tooLarge' } | { kind: 'notUtf8' };

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** The whole body as UTF-8 text, whatever the Content-Type claims. */
export function readBody(req: IncomingMessage): Promise<BodyRead> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
      else if (size > DRAIN_LIMIT) {
        resolve({ kind: 'tooLarge' });
        req.destroy();
      }
    });
    req.on('end', () => {
      if (size > BODY_LIMIT) return resolve({ kind: 'tooLarge' });
      try {
        resolve({ kind: 'text', text: utf8.decode(Buffer.concat(chunks)) });
      } catch {
        resolve({ kind: 'notUtf8' });
      }
    });
    req.on('error', reject);
  });
}

/** Every reply, pictures and event streams included, may be read by a page from any origin. */
export function allowOrigin(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
}

export function answerPreflight(res: ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function sendBytes(res: ServerResponse, contentType: string, bytes: Buffer, head: boolean): void {
  res.writeHead(200, {
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    'Cache-Control': 'public, max-age=3600',
  });
  res.end(head ? undefined : bytes);
}
