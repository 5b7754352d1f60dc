import { greyTileTemplate } from '../src/services/map/templates';
import type { LatLng } from '../src/controllers/mapPort';
import { corpoPedido } from '../src/services/dispatch/bodies';
import type { Body } from '../src/services/dispatch/body';
import { PedidoAction } from '../src/services/PedidoAction';
import { toWorld } from '../sim/map/mercator';
import { sandboxMapSettings } from './mapSettings';
import type { Figure } from './report';
import { dispatch } from './sandboxControl';

/** Concurrent clients, as a handful of phones at once would be. */
const CLIENTS = 8;
const TIME_LIMIT_MS = 15_000;
/** A zoom and style the browser parts of the bench never ask for, so that its tiles start uncached. */
const TILE_ZOOM = 17;
const TILE_GRID = 14;
const DISPATCH_OPERATIONS = 2_000;
const ORDERS = 100;

interface Throughput {
  done: number;
  failed: number;
  seconds: number;
}

/** Runs `count` tasks with at most `CLIENTS` at a time, starting none after the time limit. */
async function bounded(count: number, task: (index: number) => Promise<boolean>): Promise<Throughput> {
  const started = performance.now();
  let next = 0;
  let done = 0;
  let failed = 0;
  const client = async (): Promise<void> => {
    while (next < count && performance.now() - started < TIME_LIMIT_MS) {
      const index = next;
      next += 1;
      if (await task(index).catch(() => false)) {
        done += 1;
      } else {
        failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return { done, failed, seconds: (performance.now() - started) / 1000 };
}

function tileUrls(urls: { dispatchUrl: string; mapUrl: string }, center: LatLng): string[] {
  // Straight to the map service's port: Node need not resolve the app's *.localhost tile names.
  const settings = sandboxMapSettings(urls, urls.mapUrl);
  const template = greyTileTemplate(settings);
  const world = toWorld(center);
  const tiles = 2 ** TILE_ZOOM;
  const left = Math.floor(world.x * tiles) - TILE_GRID / 2;
  const top = Math.floor(world.y * tiles) - TILE_GRID / 2;
  return Array.from({ length: TILE_GRID * TILE_GRID }, (_, index) =>
    template
      .replace('{z}', String(TILE_ZOOM))
      .replace('{x}', String(left + (index % TILE_GRID)))
      .replace('{y}', String(top + Math.floor(index / TILE_GRID))),
  );
}

async function tileFetched(url: string): Promise<boolean> {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response.ok && response.headers.get('content-type') === 'image/png';
}

function telefone(index: number): string {
  return `97${String(index).padStart(7, '0')}`;
}

function orderBody(index: number, center: LatLng): Body {
  const pedido = new PedidoAction();
  pedido.setTelefoneDdd('11');
  pedido.setTelefone(telefone(index));
  pedido.setLatitude(center.lat);
  pedido.setLongitude(center.lng);
  pedido.setLogradouro('Rua da Bancada');
  pedido.setNumero(String(index + 1));
  return corpoPedido(pedido);
}

function rateFigure(part: string, name: string, result: Throughput): Figure {
  return {
    part,
    name: `${name} (${result.done} in ${result.seconds.toFixed(1)} s, ${CLIENTS} clients)`,
    value: result.done / result.seconds,
    unit: '/s',
    ...(result.failed === 0 ? {} : { note: `${result.failed} failed` }),
  };
}

export interface SandboxLoadResult {
  figures: Figure[];
}

/** Tiles cold then cached, and three dispatch operations, each bounded in count and in time. */
export async function measureSandbox(
  urls: { mapUrl: string; dispatchUrl: string; sistema: string },
  center: LatLng,
): Promise<SandboxLoadResult> {
  const tiles = tileUrls(urls, center);
  const cold = await bounded(tiles.length, (index) => tileFetched(tiles[index] ?? ''));
  const cached = await bounded(tiles.length, (index) => tileFetched(tiles[index] ?? ''));
  // One order per passenger: a passenger with an order under way is refused a second one.
  const clientes: unknown[] = [];
  await bounded(ORDERS, async (index) => {
    const reply = await dispatch(urls, 'cadastrarCliente', {
      cliente_ddd_telefone: '11',
      cliente_telefone: telefone(index),
      cliente_email: `bancada.${index}@aurora.test`,
      cliente_senha: `senha-${index}`,
      cliente_nome: `Passageiro ${index}`,
    });
    clientes[index] = reply.cliente_id;
    return reply.success === true;
  });
  const pedidos = await bounded(ORDERS, async (index) => {
    const reply = await dispatch(urls, 'gerarPedidoTulka', orderBody(index, center));
    return reply.success === true;
  });
  // Each passenger asked about now has an order under way, so the service finds one and answers it.
  const estado = await bounded(DISPATCH_OPERATIONS, async (index) => {
    const cliente = clientes[index % ORDERS];
    const reply = await dispatch(urls, 'estadoPedido', {
      cliente_id: typeof cliente === 'string' ? cliente : null,
    });
    return reply.success === true;
  });
  const busca = await bounded(DISPATCH_OPERATIONS, async () => {
    const reply = await dispatch(urls, 'buscaMotoristaTulKa', {
      todos: '',
      latitude: center.lat,
      longitude: center.lng,
    });
    return reply.success === true;
  });
  return {
    figures: [
      rateFigure('sandbox, map tiles', 'cold', cold),
      rateFigure('sandbox, map tiles', 'cached', cached),
      rateFigure('sandbox, dispatch', 'gerarPedidoTulka', pedidos),
      rateFigure('sandbox, dispatch', 'estadoPedido', estado),
      rateFigure('sandbox, dispatch', 'buscaMotoristaTulKa', busca),
    ],
  };
}
