/*
 * Starts the HTTP server around the endpoints: the plan is projected and the renderer built once,
 * then each request passes through `handle`, which yields a reply, and `send`, which writes it.
 * The one context is shared by concurrent requests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { DemoCity } from '../city/types';
import { answer, failure, type EndpointContext, type Reply } from './endpoints';
import { invalidInput, methodNotAllowed } from './errors';
import { jsonText } from './jsonText';
import { projectPlan } from './projectedPlan';
import { MapRenderer } from './renderer';
import { TileSource } from './tiles';
import { listen, requestUrl, serviceUrl } from '../shared/server';

export interface MapServiceOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  appId: string;
  appCode: string;
  city: DemoCity;
}

export interface MapService {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The sandbox's map service: geocoding, reverse geocoding, routing, tiles and map pictures of the demo city. */
export async function startMapService(options: MapServiceOptions): Promise<MapService> {
  const renderer = new MapRenderer(projectPlan(options.city));
  const context: EndpointContext = {
    city: options.city,
    appId: options.appId,
    appCode: options.appCode,
    renderer,
    tiles: new TileSource(renderer),
    now: () => new Date(),
  };
  const server = createServer((request, response) => {
    // `handle` is async, so an exception thrown in an endpoint arrives here as a rejection too and
    // ends as a 500. The details go to the console, not to the client.
    handle(context, request).then(
      (reply) => send(response, reply),
      (error: unknown) => {
        console.error('map service:', error);
        send(response, {
          status: 500,
          json: { details: 'Internal error', type: 'SystemError', subtype: 'InternalError' },
        });
      },
    );
  });
  const host = options.host ?? '127.0.0.1';
  // The port from `listen`, not the requested one, goes into the URL, since a request for 0 leaves
  // the choice open.
  const port = await listen(server, options.port, host);
  return {
    url: serviceUrl(host, port),
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        // A connection still open would otherwise hold back the callback of `close`, and with it
        // this promise.
        server.closeAllConnections();
      }),
  };
}

async function handle(context: EndpointContext, request: IncomingMessage): Promise<Reply | 'preflight'> {
  // Answered before the method check, which would turn a preflight into a 405.
  if (request.method === 'OPTIONS') return 'preflight';
  if (request.method !== 'GET') return failure(methodNotAllowed());
  const url = requestUrl(request.url);
  return url === undefined ? failure(invalidInput('url')) : answer(context, url.pathname, url.searchParams);
}

function send(response: ServerResponse, reply: Reply | 'preflight'): void {
  // The app reads these replies from a page of another origin.
  response.setHeader('Access-Control-Allow-Origin', '*');
  // This test has to come first: `in` applied to a string throws a TypeError.
  if (reply === 'preflight') {
    response.writeHead(204, { 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Max-Age': '86400' }).end();
  } else if ('png' in reply) {
    response
      .writeHead(reply.status, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' })
      .end(reply.png);
  } else {
    // `jsonText` is needed for the `Decimal` values, which `JSON.stringify` would write as
    // objects.
    response
      .writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
      .end(jsonText(reply.json));
  }
}
