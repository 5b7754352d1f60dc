import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpPort } from '../../../src/platform/types';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as they came. */
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names as sent, each once per occurrence. */
  headerNames: string[];
  body: Buffer;
}

export interface Reply {
  status: number;
  body: string;
  contentType?: string;
}

/** A real HTTP server on 127.0.0.1 that keeps what it receives and answers with the reply set last. */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private next: Reply = { status: 200, body: '{}', contentType: 'application/json' };

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<RecordingServer> {
    let recorder: RecordingServer | undefined;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        recorder?.requests.push({
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          headerNames: request.rawHeaders.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase()),
          body: Buffer.concat(chunks),
        });
        const reply = recorder?.next ?? { status: 500, body: '' };
        response.writeHead(reply.status, reply.contentType === undefined ? {} : { 'Content-Type': reply.contentType });
        response.end(reply.body);
      });
    });
    const port = await listen(server);
    recorder = new RecordingServer(server, `http://127.0.0.1:${port}`);
    return recorder;
  }

  /** What the next requests get, until set again; forgets what was recorded so far. */
  answer(reply: Reply): void {
    this.next = reply;
    this.requests.length = 0;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** An address where nothing listens any more: a port just bound and released. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** An HTTP port that fails inside the call itself, before any request is under way. */
export const throwingHttp: HttpPort = {
  get: () => {
    throw new TypeError('no network');
  },
  post: () => {
    throw new TypeError('no network');
  },
};
