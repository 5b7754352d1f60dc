/*
 * Tests withRequestTimeout against a real local HTTP server that leaves requests unanswered, so
 * the limit is what ends them. A DataParse whose dispatch and map addresses point at that server
 * shows what a timeout becomes for its callers: a failure for a dispatch request, a fallback for
 * an address lookup. Further tests call the wrapped port directly, to show that quick replies and
 * transport errors pass through unchanged. The server is started once before the tests and closed
 * after them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GlobalConfig } from '../../src/config/globalConfig';
import { mapSettings } from '../../src/config/mapSettings';
import { fetchHttp } from '../../src/platform/fetchHttp';
import { withRequestTimeout } from '../../src/platform/requestTimeout';
import type { HttpPort } from '../../src/platform/types';
import { DataParse } from '../../src/services/DataParse';
import type { AddressDetails } from '../../src/services/operations';
import type { Outcome } from '../../src/services/PendingRequest';
import { Session } from '../../src/services/Session';
import { LocalStore } from '../../src/utils/LocalStore';
import { MemoryStorage } from './support/memoryStorage';

/** A service that answers at once on "/quick", and holds every other request. */
class HoldingServer {
  /**
   * Private because the address is known only once the server listens; start is the way to get an
   * instance.
   */
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<HoldingServer> {
    const server = createServer((request: IncomingMessage, response: ServerResponse) => {
      if (request.url?.endsWith('/quick') === true) {
        response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}');
        return;
      }
      // Drains the body but never ends the response, which leaves the client waiting until it
      // gives up.
      request.resume();
    });
    // Port 0 lets the system choose a free port, which can be read only once listening has begun.
    const port = await new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
    );
    return new HoldingServer(server, `http://127.0.0.1:${port}`);
  }

  close(): Promise<void> {
    // Held requests keep their connections open, and close waits for open connections, so they are
    // cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const LIMIT_MS = 100;

let server: HoldingServer;

beforeAll(async () => {
  server = await HoldingServer.start();
});

afterAll(() => server.close());

/**
 * Reads server.url when called, so it must not run before beforeAll has started the server.
 */
function client(http: HttpPort): DataParse {
  const config: GlobalConfig = {
    urlWs: server.url,
    sistema: 'demo',
    empresaNome: 'Táxi Aurora',
    empresaLogo: 'logo.png',
    empresaLogoMenu: 'logo_menu.png',
    urlImages: `${server.url}/uploads/images/`,
    browser: false,
  };
  return new DataParse({
    config,
    mapSettings: { ...mapSettings, geocoderHost: server.url, reverseGeocoderHost: server.url, routingHost: server.url },
    session: new Session(new LocalStore(new MemoryStorage(), () => undefined)),
    http,
    operatingSystem: () => 'web',
  });
}

/**
 * Settles with whichever callback runs first; if neither runs, the promise stays pending and the
 * test cannot finish.
 */
function outcome(start: (done: (ended: Outcome) => void) => void): Promise<Outcome> {
  return new Promise((resolve) => start(resolve));
}

/** The browser's fetch, noting the signal each request was given. */
function signalling(): { http: HttpPort; signals: Array<AbortSignal | undefined> } {
  const signals: Array<AbortSignal | undefined> = [];
  return {
    signals,
    http: {
      get: (url, signal) => {
        signals.push(signal);
        return fetchHttp.get(url, signal);
      },
      post: (url, body, contentType, signal) => {
        signals.push(signal);
        return fetchHttp.post(url, body, contentType, signal);
      },
    },
  };
}

describe('the time limit of every request', () => {
  // A function and not a ready client, because this describe body runs before beforeAll has set
  // the server.
  const dataParse = () => client(withRequestTimeout(fetchHttp, LIMIT_MS));

  it('turns a dispatch reply that never comes into a transport failure, and gives the request up', async () => {
    const { http, signals } = signalling();
    const ended = await outcome((done) =>
      client(withRequestTimeout(http, LIMIT_MS))
        .estadoPedido()
        .success((_aberto, reply) => done({ ok: true, reply }))
        .failure((body) => done({ ok: false, body })),
    );
    expect(ended.ok).toBe(false);
    expect(ended).toMatchObject({ body: { name: 'TimeoutError' } });
    // The single entry shows that one request was made and not repeated, and its aborted signal
    // that the request was really cancelled, not just ignored.
    expect(signals.map((signal) => signal?.aborted)).toEqual([true]);
  });

  it('gives a map answer that never comes its fallback: no answer, worth asking again', async () => {
    const details = await new Promise<AddressDetails>((resolve) => dataParse().address(-23.52, -46.6, resolve));
    expect(details).toEqual({ semResposta: true });
  });

  it('leaves a reply within the limit as it came', async () => {
    const http = withRequestTimeout(fetchHttp, 5000);
    const reply = await http.post(`${server.url}/demo/quick`, '{}', 'text/html; charset=UTF-8');
    expect(reply).toEqual({ status: 200, body: '{"success":true}' });
  });

  it('passes on a transport failure as it came, without waiting for the limit', async () => {
    // One method rejects and the other throws at once; the wrapper has to turn both into a
    // rejected promise, or the throw from post would escape before expect could see it.
    const failing: HttpPort = {
      get: () => Promise.reject(new Error('no route to host')),
      post: () => {
        throw new Error('no network');
      },
    };
    // With a limit of a minute, a wrapper that waited it out would visibly hang the test.
    const http = withRequestTimeout(failing, 60_000);
    await expect(http.get('http://x.test/')).rejects.toThrow('no route to host');
    await expect(http.post('http://x.test/', '', 'text/plain')).rejects.toThrow('no network');
  });
});
