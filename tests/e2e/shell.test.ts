import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createDemoCity } from '../../sim/city';
import { openApp, type OpenedApp } from './harness';

const { lat: latitude, lng: longitude } = createDemoCity().center;

let opened: OpenedApp | undefined;

async function swipeFromLeftEdge(page: Page): Promise<void> {
  // The screen must be back in place: the menu slides shut after an entry is chosen.
  await expect.poll(async () => (await page.locator('.menu-content').boundingBox())?.x).toBe(0);
  await page.mouse.move(5, 400);
  await page.mouse.down();
  await page.mouse.move(150, 400, { steps: 8 });
  await page.mouse.up();
}

afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

describe('app shell', () => {
  it('boots on the home route and lists the side menu entries', async () => {
    opened = await openApp({ geolocation: { latitude, longitude } });
    const { page } = opened;
    await expect.poll(() => page.locator('.title-bar-title').first().textContent()).toBe('Táxi Aurora');
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    const titles = await page.locator('.side-menu-title').allTextContents();
    expect(titles).toEqual(['Minhas corridas', 'Meu perfil', 'Meios de pagamento', 'Sair do aplicativo']);
    await expect.poll(() => page.locator('.side-menu-version').textContent()).toBe('v.1');
  });

  it('logs out from the side menu and shows the message over a fresh home screen', async () => {
    opened = await openApp({
      geolocation: { latitude, longitude },
      storage: { logged: 'true', user_id: '1', user_push_token: 'token-1' },
    });
    const { page } = opened;
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Minhas corridas' }).click();
    await expect.poll(() => page.locator('.title-bar-title').first().textContent()).toBe('Minhas corridas');
    await swipeFromLeftEdge(page);
    await page.getByRole('button', { name: 'Sair do aplicativo' }).click();
    await expect.poll(() => page.locator('#message-content-body').textContent()).toBe('Pronto! Você saiu com sucesso!');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('FECHAR');
    await expect.poll(() => page.locator('.title-bar-title').first().textContent()).toBe('Táxi Aurora');
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ logged: 'false', user_push_token: 'token-1' });
    await page.getByRole('button', { name: 'FECHAR' }).click();
    await expect.poll(() => page.locator('#message-background').count()).toBe(0);
  });

  it("keeps the app on the home screen when the phone's back button is pressed", async () => {
    opened = await openApp({ phone: { locationEnabled: true, position: { latitude, longitude } } });
    const { page } = opened;
    await expect.poll(() => page.locator('.title-bar-title').first().textContent()).toBe('Táxi Aurora');
    await expect
      .poll(() => page.evaluate(() => window.fakePhone.calls.some((call) => call.method === 'addListener')))
      .toBe(true);
    await opened.pressBack();
    await opened.pressBack();
    expect(await page.locator('.title-bar-title').first().textContent()).toBe('Táxi Aurora');
    expect(page.url()).toContain('localhost');
  });
});
