// What the passenger does, as the bench does it: through the screens, by their titles, buttons and
// dialogs, never by the app's insides.
import type { Page } from 'playwright-core';
import { DEMO_CUSTOMER } from '../sim/dispatch/seed';

export const HOME_TITLE = 'Táxi Aurora';
const TRACKING_TITLE = 'Acompanhe seu táxi';
export const ARRIVAL_TITLE = 'Seu táxi chegou!';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The shown screen's title, as its title bar reads it. */
export const titleOf = (page: Page): Promise<string | null> => page.locator('.title-bar-title').first().textContent();

/** Home, settled: located, its address found, its call button enabled. */
export async function homeShown(page: Page): Promise<void> {
  await page.locator('.home-call:not([disabled])').waitFor();
  await page.waitForFunction(
    (title) =>
      document.querySelector('.title-bar-title')?.textContent === title && !document.querySelector('.loading-backdrop'),
    HOME_TITLE,
  );
}

export async function logIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await button(page, 'Meu perfil').click();
  await page.locator('#user').fill(DEMO_CUSTOMER.email);
  await page.locator('#password').fill(DEMO_CUSTOMER.senha);
  await page.locator('#password').press('Enter');
  await homeShown(page);
}

/** Waits until the message dialog shown, if any, is (or is no longer) the one of this title. */
async function dialogIs(page: Page, title: string, shown: boolean): Promise<void> {
  await page.waitForFunction(
    ([wanted, present]) => {
      const open = document.getElementById('message-background') !== null;
      const same = open && document.getElementById('message-content-title')?.textContent === wanted;
      return same === present;
    },
    [title, shown] as const,
  );
}

/** Waits for the message dialog of this title. */
export const dialogShown = (page: Page, title: string): Promise<void> => dialogIs(page, title, true);

/** Closes the message dialog of this title with its button. */
export async function answerDialog(page: Page, title: string, label: string): Promise<void> {
  await dialogShown(page, title);
  await button(page, label).click();
  await dialogIs(page, title, false);
}

/**
 * From home, the order placed: the call button, a house number where the address has none, the
 * confirmation and its question. Settles once the wait for a driver shows its overlay.
 */
export async function callTaxi(page: Page): Promise<void> {
  await page.locator('.home-call').click();
  await page.waitForFunction((title) => document.querySelector('.title-bar-title')?.textContent !== title, HOME_TITLE);
  if ((await titleOf(page)) !== 'Confirma Pedido') {
    await page.locator('input').first().fill('10');
    await page.locator('input').first().press('Enter');
    await page.waitForFunction(() => document.querySelector('.title-bar-title')?.textContent === 'Confirma Pedido');
  }
  await button(page, 'CONFIRMAR PEDIDO').click();
  await answerDialog(page, 'Confirmação do pedido', 'CONFIRMAR');
  await page.locator('#message-content-buscando').waitFor();
}

/**
 * The tracking screen with the route drawn on it, or, when asked for, with the arrival already told
 * (a taxi that stood at the door when it accepted has no route to draw).
 */
export async function trackingShown(page: Page, { orArrival = false } = {}): Promise<void> {
  await page.waitForFunction(
    ([title, arrival]) =>
      document.querySelector('.title-bar-title')?.textContent === title &&
      (document.querySelector('path.trajeto') !== null ||
        (arrival !== '' && document.getElementById('message-content-title')?.textContent === arrival)),
    [TRACKING_TITLE, orArrival ? ARRIVAL_TITLE : ''] as const,
  );
}
