import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { createDemoCity, type LatLng } from '../../sim/city';
import { openApp, placeOrder, title, type OpenedApp, type RegisteredPassenger, type SandboxClient } from './harness';

/** The road of one order, as the tests of the wait, the tracking and the faults on the way drive it. */

export const city = createDemoCity();
export const PICKUP: LatLng = city.center;
/** A house next to the pickup point: the home map finds its number, so the call goes straight to the confirmation. */
export const HOUSE = ((): LatLng => {
  const found = city.reverseGeocode(city.nearestRoadPoint(PICKUP), 50);
  if (found === undefined || !('street' in found) || found.houseNumber === undefined) {
    throw new Error('The demo city has no house at its centre');
  }
  return found.navigation;
})();
export const WAIT = { timeout: 20_000 } as const;
/**
 * A street at the city's south-western corner, some minutes from the pickup point by car: a taxi sent
 * from there does not reach the door by itself while a test looks at its ride.
 */
export const FAR_STREET = city.nearestRoadPoint(city.bounds.southWest);
export const ON_PHONE = { phone: { locationEnabled: true, position: { latitude: HOUSE.lat, longitude: HOUSE.lng } } };

export interface SandboxOrder {
  protocolo: number;
  estado: string;
  cliente_id: number;
  taxi_position: LatLng | null;
}

/** An order placed at the sandbox, kept searching until the test moves it on. */
export async function placeSearchingOrder(sandbox: SandboxClient, who: RegisteredPassenger): Promise<number> {
  const protocolo = await placeOrder(sandbox, who, {
    latitude: PICKUP.lat,
    longitude: PICKUP.lng,
    endereco: 'Rua do Teste',
    numero: '10',
  });
  await sandbox.control('scenario', { protocolo, acceptAfterSeconds: 3600 });
  return protocolo;
}

export async function ordersOf(sandbox: SandboxClient, who: RegisteredPassenger): Promise<SandboxOrder[]> {
  const { orders } = await sandbox.control<{ orders: SandboxOrder[] }>('orders');
  return orders.filter((order) => String(order.cliente_id) === who.clienteId);
}

/** The app opened on a phone, logged in as the passenger, its timers on the page's clock. */
export async function openLoggedIn(who: RegisteredPassenger): Promise<OpenedApp> {
  const phone = `${who.ddd}${who.telefone}`;
  const opened = await openApp({
    ...ON_PHONE,
    storage: { logged: 'true', user_id: who.clienteId, user_phone: phone, user_name: phone },
  });
  const { page } = opened;
  await page.clock.install();
  await page.reload();
  return opened;
}

export const overlayShown = (page: Page) => page.locator('#message-content-buscando').isVisible();
export const dialogTitle = (page: Page) =>
  page.evaluate(() =>
    document.getElementById('message-background') === null
      ? undefined
      : document.getElementById('message-content-title')?.textContent,
  );
export const dialogBody = (page: Page) => page.locator('#message-content-body').innerText();

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The order placed on the confirmation screen, reached from the located home map; it is kept searching. */
export async function placeOnConfirmation(
  page: Page,
  sandbox: SandboxClient,
  who: RegisteredPassenger,
): Promise<number> {
  await expect.poll(() => button(page, 'CHAMAR TÁXI').isEnabled(), WAIT).toBe(true);
  await button(page, 'CHAMAR TÁXI').click();
  await expect.poll(() => title(page), WAIT).toBe('Confirma Pedido');
  await button(page, 'CONFIRMAR PEDIDO').click();
  await expect.poll(() => dialogTitle(page), WAIT).toBe('Confirmação do pedido');
  await button(page, 'CONFIRMAR').click();
  await expect.poll(async () => (await ordersOf(sandbox, who)).length, WAIT).toBe(1);
  const [order] = await ordersOf(sandbox, who);
  if (order === undefined) throw new Error('No order was placed');
  await sandbox.control('scenario', { protocolo: order.protocolo, acceptAfterSeconds: 3600 });
  return order.protocolo;
}

export async function expectOverlay(page: Page): Promise<void> {
  await expect.poll(() => overlayShown(page), WAIT).toBe(true);
  expect(await page.locator('#message-background-buscando').count()).toBe(1);
  expect(await page.locator('#message-content-buscando').count()).toBe(1);
  expect(await page.locator('#message-content-buscando img').getAttribute('src')).toBe('img/aguarde_pedido.png');
  await expect
    .poll(() => page.locator('#message-content-buscando img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
}
