import { randomInt, randomUUID } from 'node:crypto';
import { afterAll, afterEach, expect, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, PHONE } from './browser';
import { installFakePhone, type FakePhoneOptions } from '../../sim/phone/fakePhone';

export type { FakePhoneOptions } from '../../sim/phone/fakePhone';

export interface OpenAppOptions {
  /** A phone simulated in the page; without it the app runs as in a plain browser. */
  phone?: FakePhoneOptions;
  /** The plain browser's position (granted); without it the browser refuses to locate. */
  geolocation?: { latitude: number; longitude: number };
  /** Session values to find in local storage when the app starts. */
  storage?: Record<string, string>;
  /** Opens the sandbox's own simulated-phone page instead of the app's page. */
  phonePage?: boolean;
}

export interface SandboxClient {
  dispatchUrl: string;
  mapUrl: string;
  sistema: string;
  /** Calls the sandbox's control API: POST with a body, GET without one. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  sandbox: SandboxClient;
  /** The phone's hardware back button (needs `phone`). */
  pressBack(): Promise<void>;
  /** Closes the app before its test ends; the harness closes it after the test anyway, and a second close does nothing. */
  close(): Promise<void>;
}

export { PHONE, PHONE_VIEWPORT } from './browser';

let browser: Promise<Browser> | undefined;

/** The apps the running test has opened, each with the uncaught errors of its page. */
let openedInTest: Array<{ app: OpenedApp; pageErrors: string[] }> = [];

afterAll(async () => {
  if (browser !== undefined) {
    await (await browser).close();
    browser = undefined;
  }
});

// Every app goes with the test that opened it, and an uncaught error in its page fails that test.
afterEach(async () => {
  const opened = openedInTest;
  openedInTest = [];
  await Promise.all(opened.map(({ app }) => app.close()));
  expect(
    opened.flatMap(({ pageErrors }) => pageErrors),
    'uncaught errors in the page',
  ).toEqual([]);
});

/** The sandbox of this run, for a test that prepares its data before it opens the app. */
export function sandboxClient(): SandboxClient {
  const { dispatchUrl, mapUrl, sistema } = inject('sandbox');
  return {
    dispatchUrl,
    mapUrl,
    sistema,
    control: async <T>(path: string, body?: unknown): Promise<T> => {
      const response = await fetch(`${dispatchUrl}/control/${path.replace(/^\//, '')}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      if (!response.ok) {
        throw new Error(`Control ${path} answered ${response.status}: ${await response.text()}`);
      }
      return (await response.json()) as T;
    },
  };
}

export interface RegisteredPassenger {
  email: string;
  senha: string;
  /** The phone: area code and the rest. */
  ddd: string;
  telefone: string;
  /** The customer's id at the dispatch service. */
  clienteId: string;
}

/**
 * A passenger of the test's own, registered straight at the sandbox's dispatch service as another
 * phone would: tests share one sandbox, and a shared account may hold another test's open order.
 */
/** One operation of the sandbox's dispatch service, asked as another phone would ask it. */
export async function dispatch<T = Record<string, unknown>>(
  sandbox: SandboxClient,
  operation: string,
  body: Record<string, unknown>,
): Promise<T> {
  const response = await fetch(`${sandbox.dispatchUrl}/${sandbox.sistema}/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/html; charset=UTF-8' },
    body: JSON.stringify({ ...body, empresa_credenciada: sandbox.sistema }),
  });
  return (await response.json()) as T;
}

export interface OrderPlace {
  latitude: number;
  longitude: number;
  endereco: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
}

/** An order of the passenger at a place, placed at the sandbox as another phone would; its protocol number. */
export async function placeOrder(
  sandbox: SandboxClient,
  passenger: { ddd: string; telefone: string },
  place: OrderPlace,
): Promise<number> {
  const reply = await dispatch<{ success?: unknown; protocolo?: unknown }>(sandbox, 'gerarPedidoTulka', {
    telefone_ddd: passenger.ddd,
    telefone: passenger.telefone,
    pagamento: 'Dinheiro',
    ...place,
  });
  if (reply.success !== true || typeof reply.protocolo !== 'number') {
    throw new Error(`The sandbox refused the order: ${JSON.stringify(reply)}`);
  }
  return reply.protocolo;
}

export async function registerPassenger(sandbox: SandboxClient): Promise<RegisteredPassenger> {
  const tag = randomUUID().replaceAll('-', '').slice(0, 12);
  const passenger = {
    email: `passageiro.${tag}@aurora.test`,
    senha: `senha-${tag}`,
    ddd: '11',
    telefone: `9${String(randomInt(10 ** 8)).padStart(8, '0')}`,
  };
  const reply = await dispatch<{ success?: unknown; cliente_id?: unknown }>(sandbox, 'cadastrarCliente', {
    cliente_ddd_telefone: passenger.ddd,
    cliente_telefone: passenger.telefone,
    cliente_email: passenger.email,
    cliente_senha: passenger.senha,
    cliente_nome: `Passageiro ${tag}`,
  });
  if (reply.success !== true) {
    throw new Error(`The sandbox refused the passenger: ${JSON.stringify(reply)}`);
  }
  return { ...passenger, clienteId: String(reply.cliente_id) };
}

/** Opens the app on a phone-sized page against the sandbox, on the home route. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  browser ??= launchChromium();
  const context = await (
    await browser
  ).newContext({
    ...PHONE,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    ...(options.geolocation === undefined ? {} : { geolocation: options.geolocation, permissions: ['geolocation'] }),
  });
  if (options.phone !== undefined) {
    await context.addInitScript(installFakePhone, options.phone);
  }
  if (options.storage !== undefined) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('seeded') === null) {
        Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value));
        sessionStorage.setItem('seeded', 'yes');
      }
    }, options.storage);
  }
  const page = await context.newPage();
  let closed: Promise<void> | undefined;
  const app: OpenedApp = {
    page,
    context,
    sandbox: sandboxClient(),
    pressBack: () => page.evaluate(() => window.fakePhone.pressBack()),
    // A route handler still fetching when the test ends would otherwise fail on the closed page.
    close: () =>
      (closed ??= (async () => {
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await context.close();
      })()),
  };
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  openedInTest.push({ app, pageErrors });
  await page.goto(options.phonePage === true ? inject('sandbox').phoneUrl : inject('sandbox').appUrl);
  return app;
}

/** The shown screen's title, as its title bar reads it. */
export const title = (page: Page) => page.locator('.title-bar-title').first().textContent();

/** Opens the side menu with the menu button and chooses one of its entries. */
export async function openSideMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}
