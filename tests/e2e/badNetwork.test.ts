/*
 * Breaks chosen requests between the app and the sandbox and checks that the ride survives: the
 * wait goes on asking, a lost reply never makes a second order, and a request without an answer is
 * given up. Faults are set before the request they are to hit, then the page's clock is run ahead
 * over the app's retry delays and time limits. Each test then compares the screen with the orders
 * the service really holds, read through the sandbox client. Counting the app's requests shows
 * whether it asked again or placed again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openApp,
  registerPassenger,
  sandboxClient,
  title,
  type RegisteredPassenger,
  type SandboxClient,
} from './harness';
import {
  button,
  dialogBody,
  dialogTitle,
  expectOverlay,
  ON_PHONE,
  openLoggedIn,
  ordersOf,
  overlayShown,
  placeOnConfirmation,
  placeSearchingOrder,
  WAIT,
} from './ride';

/**
 * The ride on a bad network: the sandbox's fault control loses replies, refuses, holds and goes
 * down, each fault kept to the test's own passenger and order, so the tests that share the sandbox
 * do not meet it. The app's timers run on the page's clock.
 */

/** Every request of the passenger's and of the order: what an outage of their phone's network cuts. */
const ofPassenger = (who: RegisteredPassenger, protocolo?: number) => ({
  cliente_id: who.clienteId,
  telefone: who.telefone,
  ...(protocolo === undefined ? {} : { protocolo }),
});

/** How often the app asked an operation, and how many of those asks failed in transport. */
function asks(page: Page, operation: string): { sent: number; failed: number } {
  // The counters start at zero when the listeners are attached, so requests sent before the call
  // are not in them. The object is live: callers poll its fields.
  const seen = { sent: 0, failed: 0 };
  page.on('request', (request) => {
    // Only POST counts, so that a browser's preflight request for the same address is not taken
    // for an ask.
    if (request.method() === 'POST' && request.url().endsWith(`/${operation}`)) seen.sent += 1;
  });
  // Playwright reports a failed request only when no response came. An error status such as 503 is
  // a response and does not count here.
  page.on('requestfailed', (request) => {
    if (request.url().endsWith(`/${operation}`)) seen.failed += 1;
  });
  return seen;
}

/** The passenger's next order is placed at the service, and its reply never comes back. */
async function loseNextOrderReply(sandbox: SandboxClient, who: RegisteredPassenger): Promise<void> {
  // The fault is used up by one request, so a second placing would get through and show up as a
  // second order. It must be set before the app confirms.
  await sandbox.control('faults', {
    operation: 'gerarPedidoTulka',
    dropReply: true,
    onlyFor: { telefone: who.telefone },
    times: 1,
  });
}

/**
 * Pairs of protocol number and state; comparing the whole list also proves that there is no
 * further order.
 */
async function estados(sandbox: SandboxClient, who: RegisteredPassenger): Promise<Array<[number, string]>> {
  return (await ordersOf(sandbox, who)).map(({ protocolo, estado }) => [protocolo, estado]);
}

describe('the wait for a driver on a bad network', () => {
  it('goes on asking while the dispatch service is down, and opens the tracking on acceptance without a push', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const protocolo = await placeSearchingOrder(sandbox, who);
    const { page } = await openLoggedIn(who);
    const polls = asks(page, 'verificaPedidoAceito');
    await expectOverlay(page);
    // The first ask is let through before the outage starts, so it counts as sent but not as
    // failed.
    await expect.poll(() => polls.sent, WAIT).toBe(1);
    // The 600 seconds only have to outlast the test; the outage is ended by hand below with 0
    // seconds and the same filter.
    await sandbox.control('outage', { seconds: 600, onlyFor: ofPassenger(who, protocolo) });
    // 5 s, then 10 s, 20 s and 30 s after each failure: every try fails while the service is down.
    for (const [tries, delay] of [
      [1, 5000],
      [2, 5000],
      [3, 10_000],
      [4, 20_000],
      [5, 30_000],
    ] as const) {
      // The next delay starts only once a try has failed, so each failure is awaited before the
      // clock moves again. The first 5 seconds are the normal interval after the good reply; the
      // other four steps are the waits after failures 1 to 4.
      await page.clock.fastForward(delay);
      await expect.poll(() => polls.failed, WAIT).toBe(tries);
    }
    expect(await overlayShown(page)).toBe(true);
    await sandbox.control('outage', { seconds: 0, onlyFor: ofPassenger(who, protocolo) });
    await sandbox.control(`orders/${protocolo}/accept`, {});
    // The fifth failure leaves a delay of 30 seconds, so the recovery is noticed only after that
    // long.
    await page.clock.fastForward(30_000);
    await expect.poll(() => title(page), WAIT).toBe('Acompanhe seu táxi');
    // One good ask, five failed and one after the recovery: 1 + 5 + 1 = 7. More would mean that
    // the app asks faster than its delays allow.
    expect(polls.sent).toBe(7);
    expect(await estados(sandbox, who)).toEqual([[protocolo, 'aceito']]);
  });

  it('tells a refused cancel, and keeps the overlay and the order, which is still tracked on acceptance', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const protocolo = await placeSearchingOrder(sandbox, who);
    // The refusal is bound to this order and to one use. The order stays "buscando" at the
    // service, which is checked below.
    await sandbox.control('faults', {
      operation: 'cancelarPedido',
      reply: { success: false, message: 'Este pedido não pode mais ser cancelado.' },
      onlyFor: { protocolo },
      times: 1,
    });
    const { page } = await openLoggedIn(who);
    await expectOverlay(page);
    await button(page, 'CANCELAR PEDIDO').click();
    await button(page, 'SIM').click();
    await expect.poll(() => dialogBody(page), WAIT).toBe('Este pedido não pode mais ser cancelado.');
    expect(await dialogTitle(page)).toBe('Mensagem');
    await button(page, 'FECHAR').click();
    expect(await overlayShown(page)).toBe(true);
    expect(await estados(sandbox, who)).toEqual([[protocolo, 'buscando']]);
    await sandbox.control(`orders/${protocolo}/accept`, {});
    // The refused cancel must not have stopped the wait: the normal 5 second poll still finds the
    // taxi.
    await page.clock.fastForward(5000);
    await expect.poll(() => title(page), WAIT).toBe('Acompanhe seu táxi');
  });
});

describe('placing an order on a bad network', () => {
  it('finds the order whose reply was lost, and waits for it on the confirmation: one order, not two', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    await loseNextOrderReply(sandbox, who);
    const { page } = await openLoggedIn(who);
    await placeOnConfirmation(page, sandbox, who);
    // The service holds the order; its reply never comes, and the app gives the request up.
    await page.clock.fastForward(20_000);
    // The overlay after the 20 seconds shows that the app looked the order up instead of reporting
    // a failure.
    await expectOverlay(page);
    expect(await title(page)).toBe('Confirma Pedido');
    // Under the overlay the confirm button takes no tap.
    await page.mouse.click(195, 844 - 30);
    // The number is taken from the list itself, so the comparison below proves two things: there
    // is exactly one order, and it is still searching.
    const [order] = await ordersOf(sandbox, who);
    expect(await estados(sandbox, who)).toEqual([[order?.protocolo, 'buscando']]);
    await sandbox.control(`orders/${order?.protocolo}/accept`, {});
    await page.clock.fastForward(5000);
    await expect.poll(() => title(page), WAIT).toBe('Acompanhe seu táxi');
  });

  it('when the service cannot even be asked, says so, and CONFIRMAR again looks first: still one order', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page } = await openLoggedIn(who);
    const placed = asks(page, 'gerarPedidoTulka');
    await expect.poll(() => button(page, 'CHAMAR TÁXI').isEnabled(), WAIT).toBe(true);
    await button(page, 'CHAMAR TÁXI').click();
    await expect.poll(() => title(page), WAIT).toBe('Confirma Pedido');
    // Two faults together: the placing gets no reply, and the one look-up that should settle the
    // matter is answered with 503. The app then cannot know whether the order exists.
    await loseNextOrderReply(sandbox, who);
    await sandbox.control('faults', {
      operation: 'estadoPedido',
      status: 503,
      onlyFor: { cliente_id: who.clienteId },
      times: 1,
    });
    await button(page, 'CONFIRMAR PEDIDO').click();
    await button(page, 'CONFIRMAR').click();
    // The order must be at the service before the clock jumps; otherwise the app could give the
    // request up before it was ever handled.
    await expect.poll(async () => (await ordersOf(sandbox, who)).length, WAIT).toBe(1);
    await page.clock.fastForward(20_000);
    await expect
      .poll(() => dialogBody(page), WAIT)
      .toBe('Não conseguimos confirmar o seu pedido. Verifique sua conexão e tente novamente.');
    await button(page, 'FECHAR').click();
    await button(page, 'CONFIRMAR PEDIDO').click();
    await button(page, 'CONFIRMAR').click();
    await expectOverlay(page);
    // Still one placing after two confirmations: the second one found the existing order by
    // looking first.
    expect(placed.sent).toBe(1);
    const orders = await estados(sandbox, who);
    expect(orders.map(([, estado]) => estado)).toEqual(['buscando']);
  });

  it('finds the order again after a reload while its request was out', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    await loseNextOrderReply(sandbox, who);
    const { page } = await openLoggedIn(who);
    await expect.poll(() => button(page, 'CHAMAR TÁXI').isEnabled(), WAIT).toBe(true);
    await button(page, 'CHAMAR TÁXI').click();
    await expect.poll(() => title(page), WAIT).toBe('Confirma Pedido');
    await button(page, 'CONFIRMAR PEDIDO').click();
    await button(page, 'CONFIRMAR').click();
    // Reloading before the service holds the order could cut the request off too early and leave
    // nothing to find.
    await expect.poll(async () => (await ordersOf(sandbox, who)).length, WAIT).toBe(1);
    await page.reload();
    await expectOverlay(page);
    // After the reload the order is picked up by the home map, not by the confirmation screen it
    // was placed on.
    expect(await title(page)).toBe('Táxi Aurora');
    expect((await estados(sandbox, who)).map(([, estado]) => estado)).toEqual(['buscando']);
  });
});

describe('a reply that never comes', () => {
  it('is given up after the time limit: the busy indicator goes and the screen takes input again', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    // The reply is held for 60 seconds, three times the 20 the page's clock is advanced by, and
    // only for this passenger's login.
    await sandbox.control('faults', {
      operation: 'loginTulka',
      delayMs: 60_000,
      onlyFor: { login: who.email },
      times: 1,
    });
    const { page } = await openApp(ON_PHONE);
    // The clock is installed on a page already loaded, so the reload is needed for the app to
    // start with its timers under control.
    await page.clock.install();
    await page.reload();
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Meu perfil', exact: true }).click();
    await page.locator('#user').waitFor(WAIT);
    await page.locator('#user').fill(who.email);
    await page.locator('#password').fill(who.senha);
    await page.locator('#password').press('Enter');
    // A set inert attribute reads as an empty string, which is falsy, so the check is against
    // null. Waiting for it proves the request is out before the time limit is run down.
    await expect.poll(() => page.locator('main.navigation-view').getAttribute('inert'), WAIT).not.toBeNull();
    await page.clock.fastForward(20_000);
    await expect.poll(() => page.locator('main.navigation-view').getAttribute('inert'), WAIT).toBeNull();
    // The fault held one try only: the next one logs the passenger in.
    await page.locator('#password').press('Enter');
    // Enter alone is enough for the second try, so the form must have kept the email and password
    // through the failure.
    await expect.poll(() => title(page), WAIT).toBe('Táxi Aurora');
  });
});
