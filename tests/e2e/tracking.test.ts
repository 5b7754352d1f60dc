import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FakePhoneOptions, PhoneCall } from '../../sim/phone/fakePhone';
import { dispatch, openApp, registerPassenger, sandboxClient, title, type RegisteredPassenger } from './harness';
import { city, FAR_STREET, HOUSE, ON_PHONE, PICKUP, placeOnConfirmation, placeSearchingOrder, WAIT } from './ride';

/**
 * What the tracking screen tells beside the driver panel and the map: when the taxi comes, the
 * driver's number to call, the ride to share, and how fresh the map is; on a phone that refused
 * notifications, that the app checks by itself. The taxi is sent from a far street and driven on
 * through the sandbox's control, the app's refreshes run ahead on the page's clock.
 */

interface Aceito {
  motorista_nome: string;
  motorista_telefone_ddd: string;
  motorista_telefone: string;
  veiculo_marca: string;
  veiculo_modelo: string;
  veiculo_placa: string;
}

/** A taxi on its way to the passenger's order, sent from the far street; the driver as the service tells it. */
async function taxiOnItsWay(): Promise<{ who: RegisteredPassenger; protocolo: number; aceito: Aceito }> {
  const sandbox = sandboxClient();
  const who = await registerPassenger(sandbox);
  const protocolo = await placeSearchingOrder(sandbox, who);
  await sandbox.control(`orders/${protocolo}/accept`, { from: FAR_STREET });
  const aceito = await dispatch<Aceito>(sandbox, 'verificaPedidoAceito', { protocolo });
  return { who, protocolo, aceito };
}

/** The order cancelled at the sandbox: its taxi cruises again for the tests that count the taxis nearby. */
async function releaseTaxi(protocolo: number): Promise<void> {
  await sandboxClient().control(`orders/${protocolo}/cancel`, {});
}

function storageOf(who: RegisteredPassenger): Record<string, string> {
  const phone = `${who.ddd}${who.telefone}`;
  return { logged: 'true', user_id: who.clienteId, user_phone: phone, user_name: phone };
}

/** The app on the tracking screen, its timers on the page's clock. */
async function tracking(who: RegisteredPassenger, phone: FakePhoneOptions = ON_PHONE.phone): Promise<Page> {
  const { page } = await openApp({ phone, storage: storageOf(who) });
  await page.clock.install();
  await page.reload();
  await expect.poll(() => title(page), WAIT).toBe('Acompanhe seu táxi');
  return page;
}

/** The minutes the arrival line tells, 0 for "Chegando", undefined while it tells nothing. */
async function minutesShown(page: Page): Promise<number | undefined> {
  const tempo = await page
    .locator('.acompanha-chegada strong')
    .textContent({ timeout: 1000 })
    .catch(() => null);
  if (tempo === null) return undefined;
  return tempo === 'Chegando' ? 0 : Number(/^Chega em (\d+) min$/.exec(tempo)?.[1]);
}

/** The minutes by car from the taxi, where the sandbox has it now, to the pickup point. */
async function minutesAway(protocolo: number): Promise<number> {
  const { order } = await sandboxClient().control<{ order: { taxi_position: { lat: number; lng: number } } }>(
    `orders/${protocolo}`,
  );
  const seconds = Math.round(city.route(PICKUP, order.taxi_position)?.travelTime ?? 0);
  return seconds < 60 ? 0 : Math.ceil(seconds / 60);
}

const sharedOn = (page: Page) =>
  page.evaluate(() =>
    window.fakePhone.calls
      .filter((call: PhoneCall) => call.plugin === 'Share' && call.method === 'share')
      .map((call) => (call.options as { text?: string }).text),
  );

/** The text the ride is shared with, the pickup address as the home map found it at the phone's position. */
function sharedText(aceito: Aceito): string {
  const found = city.reverseGeocode(HOUSE, 50);
  if (found === undefined || !('street' in found)) throw new Error('No address at the house');
  // The service sends make and model swapped.
  return (
    `Estou a caminho num táxi: ${aceito.veiculo_modelo} ${aceito.veiculo_marca}, placa ${aceito.veiculo_placa}, ` +
    `motorista ${aceito.motorista_nome}. Embarque: ${found.street}, ${found.houseNumber ?? ''}, ${found.district}.`
  );
}

describe('the tracking screen', () => {
  it('tells the arrival time, shorter at each refresh as the taxi comes nearer, with the distance', async () => {
    const { who, protocolo } = await taxiOnItsWay();
    const page = await tracking(who);
    await expect.poll(() => minutesShown(page), WAIT).toBeGreaterThanOrEqual(3);
    expect(await page.locator('.acompanha-chegada').textContent()).toMatch(/^Chega em \d+ min, \d+,\d km$/);
    // The taxi's marker is kept from route to route, and glides to where the taxi is now.
    const taxi = await page.locator('.leaflet-marker-icon[src="img/pin_taxi.png"]').elementHandle();
    for (let refresh = 0; refresh < 2; refresh += 1) {
      const before = (await minutesShown(page)) ?? 0;
      for (let drives = 0; drives < 20 && (await minutesAway(protocolo)) >= before; drives += 1) {
        await sandboxClient().control(`orders/${protocolo}/drive`, { seconds: 15 });
      }
      await page.clock.fastForward(30_000);
      await expect.poll(async () => (await minutesShown(page)) ?? before, WAIT).toBeLessThan(before);
    }
    expect(await taxi?.evaluate((marker) => marker.isConnected)).toBe(true);
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(2);
  });

  it("links the driver's number to the dialler, under a Portuguese name, a target of 44 px and more at 1× and 2× text", async () => {
    const { who, protocolo, aceito } = await taxiOnItsWay();
    const page = await tracking(who);
    const ligar = page.getByRole('link', { name: /^Ligar para o motorista, Tel\. / });
    expect(await ligar.getAttribute('href')).toBe(
      `tel:+55${aceito.motorista_telefone_ddd}${aceito.motorista_telefone.replace(/\D/g, '')}`,
    );
    expect(await ligar.getAttribute('aria-label')).toBe(
      `Ligar para o motorista, Tel. (${aceito.motorista_telefone_ddd}) ${aceito.motorista_telefone}`,
    );
    expect(await ligar.textContent()).toBe(`Tel. (${aceito.motorista_telefone_ddd}) ${aceito.motorista_telefone}`);
    expect((await page.locator('.motorista-ligar img').boundingBox())?.width).toBe(20);
    // The call, the share and the emergency, at the default text size and at twice it.
    for (const fontSize of ['', '32px']) {
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = size;
      }, fontSize);
      for (const target of [
        ligar,
        page.getByRole('button', { name: 'Compartilhar a corrida' }),
        page.getByRole('button', { name: 'Emergência' }),
      ]) {
        const box = await target.boundingBox();
        expect(
          Math.min(box?.width ?? 0, box?.height ?? 0),
          `${await target.textContent()} at ${fontSize}`,
        ).toBeGreaterThanOrEqual(44);
      }
    }
    await releaseTaxi(protocolo);
  });

  it('asks before an emergency call, which dials 190, and offers the share in the same dialog, also at 2× text', async () => {
    const { who, protocolo, aceito } = await taxiOnItsWay();
    const page = await tracking(who);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    const emergencia = page.getByRole('button', { name: 'Emergência' });
    await emergencia.scrollIntoViewIfNeeded();
    await emergencia.click();
    const dialog = page.getByRole('dialog', { name: 'Emergência' });
    expect(await page.locator('#message-content-body').textContent()).toBe(
      'Ligar para a polícia, no 190? Se quiser, compartilhe também a corrida com alguém de confiança.',
    );
    const ligar = dialog.getByRole('link', { name: 'LIGAR PARA 190' });
    expect(await ligar.getAttribute('href')).toBe('tel:190');
    // Every choice is on the screen at twice the text size, the way back holding the focus.
    for (const choice of [
      ligar,
      dialog.getByRole('button', { name: 'COMPARTILHAR A CORRIDA' }),
      dialog.getByRole('button', { name: 'VOLTAR' }),
    ]) {
      const box = await choice.boundingBox();
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(844);
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('VOLTAR');
    await dialog.getByRole('button', { name: 'COMPARTILHAR A CORRIDA' }).click();
    await expect.poll(() => page.locator('#message-background').count(), WAIT).toBe(0);
    // A ride picked up after a restart knows its pickup address only once the home map has found it.
    await expect.poll(async () => (await sharedOn(page)).length, WAIT).toBe(1);
    expect((await sharedOn(page))[0]).toMatch(
      `Estou a caminho num táxi: ${aceito.veiculo_modelo} ${aceito.veiculo_marca}, placa ${aceito.veiculo_placa}, motorista ${aceito.motorista_nome}.`,
    );

    await emergencia.click();
    await dialog.getByRole('button', { name: 'VOLTAR' }).click();
    await expect.poll(() => page.locator('#message-background').count(), WAIT).toBe(0);
    expect(await title(page)).toBe('Acompanhe seu táxi');
    await releaseTaxi(protocolo);
  });

  it("opens the phone's share sheet with the driver, the car and the pickup address of the order", async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page } = await openApp({ ...ON_PHONE, storage: storageOf(who) });
    await page.clock.install();
    await page.reload();
    const protocolo = await placeOnConfirmation(page, sandbox, who);
    await sandbox.control(`orders/${protocolo}/accept`, { from: FAR_STREET });
    await page.clock.fastForward(5000);
    await expect.poll(() => title(page), WAIT).toBe('Acompanhe seu táxi');
    const aceito = await dispatch<Aceito>(sandbox, 'verificaPedidoAceito', { protocolo });
    await page.getByRole('button', { name: 'Compartilhar a corrida' }).click();
    await expect.poll(() => sharedOn(page), WAIT).toEqual([sharedText(aceito)]);
    expect(await page.locator('.acompanha-aviso').textContent()).toBe('');
  });

  it('copies the text in a plain browser without a share sheet, and says so', async () => {
    const { who, aceito } = await taxiOnItsWay();
    const { page, context } = await openApp({
      geolocation: { latitude: HOUSE.lat, longitude: HOUSE.lng },
      storage: storageOf(who),
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await expect.poll(() => title(page), WAIT).toBe('Acompanhe seu táxi');
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const compartilhar = page.getByRole('button', { name: 'Compartilhar a corrida' });
    await expect
      .poll(async () => {
        await compartilhar.click();
        return page.evaluate(() => navigator.clipboard.readText());
      }, WAIT)
      .toBe(sharedText(aceito));
    expect(await page.getByRole('status').filter({ hasText: 'Texto copiado' }).textContent()).toBe(
      'Texto copiado. É só colar numa conversa.',
    );
    // A plain browser asks for no notifications, and says nothing of them.
    expect(await page.locator('.aviso-notificacoes').count()).toBe(0);
  });
});

describe('refused notifications', () => {
  const REFUSED = { ...ON_PHONE.phone, notifications: 'denied' as const };
  const LINE = 'O app confere seu pedido sozinho. Ative as notificações para saber antes.';

  it('are told on the waiting overlay, with the tap to the settings; allowing them there takes the line away', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    await placeSearchingOrder(sandbox, who);
    const { page } = await openApp({ phone: REFUSED, storage: storageOf(who) });
    const overlay = page.locator('#message-content-buscando');
    await expect.poll(() => overlay.getByRole('button', { name: LINE }).count(), WAIT).toBe(1);
    await overlay.getByRole('button', { name: LINE }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.fakePhone.calls.filter((call) => call.plugin === 'AppSettings').map((call) => call.method),
        ),
      )
      .toEqual(['openNotifications']);
    await page.evaluate(() => window.fakePhone.setNotifications('granted'));
    await expect.poll(() => overlay.locator('.aviso-notificacoes').count(), WAIT).toBe(0);
  });

  it('are told on the tracking screen, and not on a phone that allowed them', async () => {
    const { who } = await taxiOnItsWay();
    const page = await tracking(who, REFUSED);
    await expect
      .poll(() => page.locator('.acompanha-rodape').getByRole('button', { name: LINE }).count(), WAIT)
      .toBe(1);
    const allowed = await tracking(who);
    await expect.poll(() => allowed.locator('.acompanha-frescor').textContent(), WAIT).toMatch(/^Atualizado há \d+ s$/);
    expect(await allowed.locator('.aviso-notificacoes').count()).toBe(0);
  });
});

/** The map at rest: its zoom to the road done, every tile of the view drawn, the taxi where it glided to. */
async function mapAtRest(page: Page): Promise<void> {
  await page.clock.runFor(3000);
  await expect
    .poll(() => page.locator('.leaflet-zoom-anim, .leaflet-tile:not(.leaflet-tile-loaded)').count(), WAIT)
    .toBe(0);
}

describe('the README', () => {
  it.runIf(process.env.UPDATE_SCREENSHOTS === '1').each([
    ['1×', '', 'docs/acompanha.png'],
    ['2×', '32px', 'docs/acompanha-2x.png'],
  ])('shows the tracking screen with every addition at %s text', async (_size, fontSize, file) => {
    const { who } = await taxiOnItsWay();
    const page = await tracking(who, { ...ON_PHONE.phone, notifications: 'denied' });
    await page.evaluate((size) => {
      document.documentElement.style.fontSize = size;
    }, fontSize);
    await expect.poll(() => minutesShown(page), WAIT).toBeGreaterThan(0);
    await mapAtRest(page);
    // At twice the text size the panel pushes the map down: the passenger scrolls to it.
    await page.locator('.acompanha-screen').evaluate((screen) => screen.scrollTo(0, screen.scrollHeight));
    await page.screenshot({ path: fileURLToPath(new URL(`../../${file}`, import.meta.url)) });
  });
});
