/*
 * Answers GET and HEAD requests over HTTP with files from one directory or with text made on
 * request. The server looks a path up among the generated entries first, so these win over a file
 * of the same name; otherwise the path is resolved under the root, checked on disk and streamed.
 * Nothing is kept between requests.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { listen, publicServiceUrl } from './shared/server';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keys are lower case and the lookup is exact: ".PNG" finds nothing and goes out as
 * application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticServer {
  url: string;
  /**
   * The port really bound, which differs from the one asked for when that was 0.
   */
  port: number;
  close(): Promise<void>;
}

/** The file under the root that a request path names, or undefined when it would leave the root. */
export function fileUnder(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    // The query is cut before decoding, so an encoded "%3F" stays part of the file name. Malformed
    // escapes such as "%zz" throw and end as undefined.
    decoded = decodeURIComponent(requestPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) {
    return undefined;
  }
  const base = resolve(root);
  const file = resolve(join(base, normalize(decoded)));
  // The separator matters: with root /srv/app, "../app2/x" resolves to /srv/app2/x, which starts
  // with /srv/app but not with /srv/app/.
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

export interface StaticOptions {
  root: string;
  port: number;
  host?: string;
  /** Files made on each request instead of read from the root, by path. */
  generated?: Record<string, () => Promise<string>>;
}

/** A generated file, never cached: it is made from the build, which may be made anew. */
function serveGenerated(make: () => Promise<string>, path: string, head: boolean, response: ServerResponse): void {
  make().then(
    (text) => {
      // Content-Length counts bytes, not characters: "é" is one character but two bytes.
      const body = Buffer.from(text);
      response.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      response.end(head ? undefined : body);
    },
    (error: unknown) => response.writeHead(500).end(error instanceof Error ? error.message : 'Not made'),
  );
}

/** Serves the built app: files under the root only, index.html for the root path. */
export async function startStaticServer(options: StaticOptions): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const path = request.url === undefined || request.url.split('?')[0] === '/' ? '/index.html' : request.url;
    const generated = options.generated ?? {};
    const plainPath = path.split('?')[0] ?? '';
    // The lookup uses the path still encoded, and own keys only, so inherited names such as
    // "constructor" find no generator.
    const make = Object.hasOwn(generated, plainPath) ? generated[plainPath] : undefined;
    if (make !== undefined) {
      serveGenerated(make, plainPath, request.method === 'HEAD', response);
      return;
    }
    const file = fileUnder(options.root, path);
    if (file === undefined) {
      response.writeHead(400).end('Bad path');
      return;
    }
    stat(file).then(
      (found) => {
        // A directory gets 404 too; index.html stands in for the root path alone.
        if (!found.isFile()) {
          response.writeHead(404).end('Not found');
          return;
        }
        response.writeHead(200, {
          'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          'Content-Length': found.size,
          'Cache-Control': extname(file) === '.html' ? 'no-cache' : 'public, max-age=3600',
          'X-Content-Type-Options': 'nosniff',
        });
        if (request.method === 'HEAD') {
          response.end();
        } else {
          createReadStream(file).pipe(response);
        }
      },
      () => response.writeHead(404).end('Not found'),
    );
  });
  const host = options.host ?? '127.0.0.1';
  const port = await listen(server, options.port, host);
  return {
    url: publicServiceUrl(host, port),
    port,
    // New connections are refused first, then open ones are cut; otherwise an active connection
    // could keep the promise waiting.
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
