import { createServer } from 'node:http';
import type { DemoCity } from '../city/types';
import { SimClock } from '../clock';
import { Clientes } from './clientes';
import { emptyDatabase, isUnseeded, openDatabase } from './db';
import { Faults } from './faults';
import { Fleet } from './fleet';
import { Lifecycle } from './lifecycle';
import type { Context } from './operations/context';
import { OPERATIONS } from './operations';
import { Outbox } from './outbox';
import { hashPassword } from './passwords';
import { PasswordReset } from './passwordReset';
import { Pedidos } from './pedidos';
import { drawPhotos } from './photos';
import { Push } from './push';
import { seededRandom, type Random } from '../shared/random';
import { createRouter } from './router';
import { DEMO_CUSTOMER, seed } from './seed';
import { listen, publicServiceUrl, serviceUrl } from '../shared/server';

export interface DispatchOptions {
  port: number;
  /** 127.0.0.1 by default. */
  host?: string;
  sistema: string;
  /** A file, or ':memory:'. A file that holds a fleet already is used as it is, not seeded again. */
  dbFile: string;
  city: DemoCity;
  clock?: SimClock;
  /** Seed of the fleet, the demo rides and the taxis' wanderings. */
  seed?: number;
  /** Address of this service as the app's users reach it, for links in the mails; localhost:<port> on loopback by default. */
  publicUrl?: string;
  /** Needed for control when the service is bound to a host other than loopback. */
  controlToken?: string;
  demoPassword?: string;
}

export interface DispatchService {
  readonly url: string;
  readonly port: number;
  readonly clock: SimClock;
  close(): Promise<void>;
}

export { DEMO_CUSTOMER } from './seed';
export { ACCOUNT_DELETION_PATH, PRIVACY_PATH } from './pages';

export async function startDispatchService(options: DispatchOptions): Promise<DispatchService> {
  const host = options.host ?? '127.0.0.1';
  const ownClock = options.clock === undefined;
  const clock = options.clock ?? new SimClock();
  const db = openDatabase(options.dbFile);

  // One random source for everything, restarted by a reset so a fresh start is always the same.
  let source = seededRandom(options.seed ?? 1);
  const random: Random = () => source();
  const clientes = new Clientes(db);
  const pedidos = new Pedidos(db);
  const fleet = new Fleet(db, options.city, random);
  const push = new Push(db, clock);
  const outbox = new Outbox(db, clock);
  const lifecycle = new Lifecycle({ db, clock, city: options.city, pedidos, fleet, push, random });
  // Hashed once: every reset seeds the same demo customer again.
  const demoHash = hashPassword(options.demoPassword ?? DEMO_CUSTOMER.senha);
  const freshStart = async (): Promise<void> => {
    const senhaHash = await demoHash;
    source = seededRandom(options.seed ?? 1);
    db.transaction(() => {
      emptyDatabase(db);
      seed({ db, city: options.city, clientes, random, now: clock.now() }, senhaHash);
    })();
  };

  const server = createServer();
  let port: number;
  try {
    if (isUnseeded(db)) await freshStart();
    port = await listen(server, options.port, host);
  } catch (error) {
    db.close();
    throw error;
  }
  const url = serviceUrl(host, port);
  const ctx: Context = {
    sistema: options.sistema,
    clock,
    city: options.city,
    clientes,
    pedidos,
    fleet,
    lifecycle,
    push,
    passwordReset: new PasswordReset(db, clock, outbox, options.publicUrl ?? publicServiceUrl(host, port)),
  };

  const faults = new Faults();
  const waits = new Set<() => void>();
  let closed = false;
  const wait = (ms: number): Promise<boolean> =>
    new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        waits.delete(done);
        resolve(!closed);
      };
      const timer = setTimeout(done, ms);
      waits.add(done);
    });

  // Orders left open in a kept database go on from where the clock is now.
  lifecycle.settle();

  server.on(
    'request',
    createRouter({
      ctx,
      faults,
      host,
      controlToken: options.controlToken,
      photos: drawPhotos(),
      wait,
      control: {
        ctx,
        faults,
        outbox,
        operations: [...OPERATIONS.keys()],
        reset: async () => {
          await freshStart();
          lifecycle.reset();
          fleet.reset();
          faults.clear();
          clock.setSpeed(1);
        },
      },
    }),
  );

  return {
    url,
    port,
    clock,
    close: async () => {
      closed = true;
      for (const done of [...waits]) done();
      lifecycle.reset();
      if (ownClock) clock.dispose();
      push.closeStreams();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
    },
  };
}
