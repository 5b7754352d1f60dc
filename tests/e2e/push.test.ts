/*
 * Drives the app in a real browser with a fake push plugin, and checks how notifications reach its
 * screens. Each test opens the app through a shared opener that resets two module-level records,
 * the browser dialogs and the console lines, and the test reads them afterwards. Orders are placed
 * and moved on at the sandbox, which sends the notifications; other events are fired by hand at
 * the fake plugin. The second group freezes the page's clock first, so that a reaction can be put
 * down to the push and not to a timer.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createDemoCity } from '../../sim/city';
import { standingPoint } from '../../sim/phone/page';
import {
  openApp,
  openSideMenuEntry,
  placeOrder,
  registerPassenger,
  sandboxClient,
  title,
  type OpenAppOptions,
  type OpenedApp,
  type SandboxClient,
} from './harness';

const city = createDemoCity();
/**
 * One point serves both as the phone's position and as the pickup place of the orders, so the two
 * agree.
 */
const standing = standingPoint(city);
const WAIT = { timeout: 20_000 } as const;

/**
 * Both records belong to the page opened last: a test must call open before it reads them.
 */
let dialogs: string[] = [];
let consoleLines: string[] = [];

const addressText = (page: Page) => page.locator('.home-address-text').textContent();

/** The app opened; `home` waits for the home map, which an app picking up a tracked ride leaves at once. */
async function open(options: OpenAppOptions, home = true): Promise<OpenedApp> {
  const opened = await openApp(options);
  const { page } = opened;
  // Fresh arrays at each opening keep one test's messages out of the next. Only what the page says
  // after openApp has resolved is recorded.
  dialogs = [];
  consoleLines = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener is attached, Playwright no longer closes dialogs itself, and one left
    // open would block the page.
    void dialog.dismiss();
  });
  page.on('console', (line) => consoleLines.push(line.text()));
  // With home set to false the caller must wait for its own screen, since the home title may never
  // be seen.
  if (home) {
    await expect.poll(() => title(page), WAIT).toBe('Táxi Aurora');
  }
  return opened;
}

/** A simulated Android phone in the demo city, receiving the sandbox's notifications for its own id. */
function simulatedPhone(sandbox: SandboxClient, registrationId: string): OpenAppOptions {
  return {
    phone: {
      position: { latitude: standing.lat, longitude: standing.lng },
      push: { registrationId, stream: `${sandbox.dispatchUrl}/push/stream` },
    },
  };
}

/**
 * Needs the side menu within reach. It returns only when the home title is back, so the caller can
 * go straight on to another menu entry.
 */
async function logIn(page: Page, login: string, senha: string): Promise<void> {
  await openSideMenuEntry(page, 'Meu perfil');
  await page.locator('#user').fill(login);
  await page.locator('#password').fill(senha);
  await page.locator('#password').press('Enter');
  await expect.poll(() => title(page), WAIT).toBe('Táxi Aurora');
}

/** An order of the passenger at the phone's place, placed at the sandbox as another phone would. */
function placeOrderHere(sandbox: SandboxClient, passenger: { ddd: string; telefone: string }): Promise<number> {
  return placeOrder(sandbox, passenger, {
    latitude: standing.lat,
    longitude: standing.lng,
    endereco: 'Rua do teste',
    numero: '10',
  });
}

describe('push notifications on a simulated phone', () => {
  it('stores and sends the registration id, and the ride-finished notification opens the rating screen', async () => {
    // A random id keeps the sandbox's list for this token down to this test's own notifications.
    const registrationId = `e2e-${randomUUID()}`;
    const passenger = await registerPassenger(sandboxClient());
    const { page, sandbox } = await open(simulatedPhone(sandboxClient(), registrationId));
    // The phone keeps the session in its preferences.
    await expect
      .poll(() => page.evaluate(() => window.fakePhone.preferences().user_push_token), WAIT)
      .toBe(registrationId);
    await logIn(page, passenger.email, passenger.senha);
    // Leaving the home map for another screen shows that the rating screen opens from wherever the
    // passenger is.
    await openSideMenuEntry(page, 'Minhas corridas');
    await expect.poll(() => title(page), WAIT).toBe('Minhas corridas');

    const protocolo = await placeOrderHere(sandbox, passenger);
    // Finishing is the only step commanded here, yet the list checked below also holds the
    // acceptance and the arrival, in the order of a ride.
    await sandbox.control(`orders/${protocolo}/finish`, {});
    await expect.poll(() => title(page), WAIT).toBe('Qualificação');
    // Only the presence of the two calls matters here; their exact order has a test of its own
    // below.
    expect(await page.evaluate(() => window.fakePhone.calls.map((call) => `${call.plugin}.${call.method}`))).toEqual(
      expect.arrayContaining(['PushNotifications.requestPermissions', 'PushNotifications.register']),
    );
    const { notifications } = await sandbox.control<{ notifications: { type: string; pedido_id: number }[] }>(
      `push?token=${encodeURIComponent(registrationId)}`,
    );
    expect(notifications.map((push) => [push.type, push.pedido_id])).toEqual([
      ['MOBILEPEDIDOACEITO', protocolo],
      ['MOBILEPEDIDODISPOSICAO', protocolo],
      ['MOBILEPEDIDOFINALIZADO', protocolo],
    ]);
    expect(dialogs).toEqual([]);
  });

  it("reads the plugin's events: the error and an unreadable event as alerts, a tapped notification as a message", async () => {
    const { page } = await open(simulatedPhone(sandboxClient(), `e2e-${randomUUID()}`));
    // page.evaluate hands over a single serializable argument, so name and event travel as a pair
    // and are taken apart in the page.
    const fire = (eventName: string, data: unknown) =>
      page.evaluate(
        ([name, event]) => window.fakePhone.fire('PushNotifications', String(name), event),
        [eventName, data],
      );
    // Reads the fake phone's whole call log anew each time, so the counts add up over the test and
    // never start again from zero.
    const callsOf = (method: string) =>
      page.evaluate(
        (name) =>
          window.fakePhone.calls
            .filter((call) => call.plugin === 'Dialog' || call.plugin === 'PushNotifications')
            .filter((call) => call.method === name)
            .map((call) => call.options),
        method,
      );
    // The app adds its listeners before it registers, so an event fired after this point finds
    // them in place.
    await expect.poll(async () => (await callsOf('register')).length, WAIT).toBe(1);
    await fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect
      .poll(() => callsOf('alert'), WAIT)
      .toEqual([{ title: '', message: 'GCM error = SERVICE_NOT_AVAILABLE' }]);
    // The first registration is still in the log, so a count of 2 means the error led to one
    // further attempt.
    await expect.poll(async () => (await callsOf('register')).length, WAIT).toBe(2);
    // The Capacitor plugin delivers the token under "value"; without that key the app cannot read
    // the event.
    await fire('registration', { token: 'not where the plugin puts it' });
    // The alert about the registration error stays first in the log, so only the last entry is
    // compared.
    await expect
      .poll(async () => (await callsOf('alert')).at(-1), WAIT)
      .toEqual({ title: '', message: 'An unknown GCM event has occurred' });
    // The order number is a string here, as push data on Android carries strings; the iOS test
    // below passes a number.
    await fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { type: 'MOBILEPEDIDOFINALIZADO', pedido_id: '77' } },
    });
    await expect.poll(() => title(page), WAIT).toBe('Qualificação');
    // The alerts above went through the Dialog plugin, which the fake phone logs, so no browser
    // dialog may have appeared.
    expect(dialogs).toEqual([]);
  });

  it('on iOS only logs a notification, and leaves its sound to the phone: no screen reacts', async () => {
    const { page } = await open({
      phone: { platform: 'ios', position: { latitude: standing.lat, longitude: standing.lng } },
    });
    const sounds: string[] = [];
    page.on('request', (request) => {
      // Catches an address ending in a sound file's extension, such as aviso_pedido.wav, or any
      // address with a /sounds/ folder in it.
      if (/\.(wav|caf|aiff)$|\/sounds\//.test(request.url())) sounds.push(new URL(request.url()).pathname);
    });
    const notify = (data: unknown) =>
      page.evaluate(
        (payload) => window.fakePhone.fire('PushNotifications', 'pushNotificationReceived', { id: '1', data: payload }),
        data,
      );
    await expect
      .poll(() => page.evaluate(() => window.fakePhone.calls.some((call) => call.method === 'register')), WAIT)
      .toBe(true);
    await notify({ type: 'MOBILEPEDIDOFINALIZADO', pedido_id: 5, aps: { sound: 'aviso_pedido.wav' } });
    // The log line proves that the app has handled the event. Without this wait the checks below
    // could pass before anything had happened.
    await expect.poll(() => consoleLines.some((line) => line.includes('aviso_pedido.wav')), WAIT).toBe(true);
    expect(sounds).toEqual([]);
    expect(await title(page)).toBe('Táxi Aurora');
    expect(dialogs).toEqual([]);
  });

  it('on an Android app built without the push plugin, asks nothing of push, says why once, and works', async () => {
    const { page } = await open({
      phone: { position: { latitude: standing.lat, longitude: standing.lng }, pushPlugin: false },
    });
    // Waiting for an address shows that the app gets through its start without the plugin.
    await expect.poll(() => addressText(page), WAIT).not.toBe('');
    await expect
      .poll(() => consoleLines.filter((line) => line.includes('this app was built without a push service')), WAIT)
      .toHaveLength(1);
    expect(
      await page.evaluate(() => window.fakePhone.calls.filter((call) => call.plugin === 'PushNotifications').length),
    ).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it('asks an Android phone for the notification permission once the position is answered, the listeners before registering', async () => {
    const { page } = await open(simulatedPhone(sandboxClient(), `e2e-${randomUUID()}`));
    // Registering is the last push call of the sequence, so once it is logged the list below is
    // complete.
    await expect
      .poll(() => page.evaluate(() => window.fakePhone.calls.some((call) => call.method === 'register')), WAIT)
      .toBe(true);
    // Listener calls get their event name appended, as in "PushNotifications.addListener
    // registration", because plugin and method alone would make all four look the same.
    const calls = await page.evaluate(() =>
      window.fakePhone.calls.map((call) =>
        call.method === 'addListener'
          ? `${call.plugin}.addListener ${String((call.options as { eventName?: unknown }).eventName)}`
          : `${call.plugin}.${call.method}`,
      ),
    );
    // An exact comparison: a missing, repeated or reordered push call fails it.
    expect(calls.filter((call) => call.startsWith('PushNotifications.'))).toEqual([
      'PushNotifications.requestPermissions',
      'PushNotifications.createChannel',
      'PushNotifications.addListener registration',
      'PushNotifications.addListener registrationError',
      'PushNotifications.addListener pushNotificationReceived',
      'PushNotifications.addListener pushNotificationActionPerformed',
      'PushNotifications.register',
    ]);
    // Uses the unfiltered list, since the order between two different plugins is compared.
    expect(calls.indexOf('Geolocation.getCurrentPosition')).toBeLessThan(
      calls.indexOf('PushNotifications.requestPermissions'),
    );
    expect(
      await page.evaluate(() => window.fakePhone.calls.find((call) => call.method === 'createChannel')?.options),
    ).toEqual({
      id: 'pedidos',
      name: 'Pedidos',
      description: 'O motorista a caminho, o táxi na porta e o fim da corrida',
      sound: 'aviso_pedido',
      importance: 4,
      vibration: true,
    });
  });

  it('does nothing of push in a plain browser: no registration, no token, no alert', async () => {
    const { page } = await open({ geolocation: { latitude: standing.lat, longitude: standing.lng } });
    // The address appears late in the start, so the checks for absence below do not run on a page
    // that has barely loaded.
    await expect.poll(() => addressText(page), WAIT).not.toBe('');
    // In a plain browser the token would be looked for in localStorage, under the key the phone
    // keeps in its preferences.
    expect(await page.evaluate(() => localStorage.getItem('user_push_token'))).toBeNull();
    expect(dialogs).toEqual([]);
    expect(consoleLines.filter((line) => /register(Android|IOS)|push/.test(line))).toEqual([]);
  });

  it("shows the sandbox's phone page in the demo city, the pin on a street and its address", async () => {
    const { page } = await open({ phonePage: true });
    // The expected text comes from the same city model and the same point, so the test holds no
    // fixed street name.
    const found = city.reverseGeocode(standing, 50);
    // Also narrows the type: past this line the result is known to have a street.
    if (found === undefined || !('street' in found)) throw new Error('The phone stands off the streets');
    await expect.poll(() => addressText(page), WAIT).toBe(`${found.street}, ${found.district}`);
    expect(await page.locator('img.leaflet-marker-icon[src$="pin_principal.png"]').count()).toBe(1);
    await expect.poll(() => page.locator('img.leaflet-tile-loaded').count(), WAIT).toBeGreaterThan(0);
    // Until the id is stored the preference is undefined; the empty string fails the pattern and
    // the poll tries again.
    await expect
      .poll(() => page.evaluate(() => window.fakePhone.preferences().user_push_token ?? ''), WAIT)
      .toMatch(/^telefone-simulado-/);
  });
});

describe('push notifications into the acceptance wait and the ride tracking', () => {
  // Gives undefined while no message is on screen, so a poll for a title keeps waiting.
  const dialogTitle = (page: Page) =>
    page.evaluate(() =>
      document.getElementById('message-background') === null
        ? undefined
        : document.getElementById('message-content-title')?.textContent,
    );

  /**
   * The passenger logged in on a simulated phone, with an order of theirs the sandbox keeps searching
   * (or has accepted): the app picks it up, the phone's id is tied to the passenger, and then the app's
   * clock stands still, so that no poll or refresh of the app's own comes.
   */
  async function orderOnPhone(accepted: boolean): Promise<{ page: Page; sandbox: SandboxClient; protocolo: number }> {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const protocolo = await placeOrderHere(sandbox, who);
    // An hour is far beyond the 20 s waits, so the sandbox does not accept by itself while a test
    // runs.
    await sandbox.control('scenario', { protocolo, acceptAfterSeconds: 3600 });
    if (accepted) await sandbox.control(`orders/${protocolo}/accept`, {});
    const phone = `${who.ddd}${who.telefone}`;
    // The stored session stands in for the login form, and the home wait is off because the app
    // may go straight to the ride.
    const { page } = await open(
      {
        ...simulatedPhone(sandbox, `e2e-${randomUUID()}`),
        storage: { logged: 'true', user_id: who.clienteId, user_phone: phone, user_name: phone },
      },
      false,
    );
    // The clock is installed before the reload, so every timer the app then starts runs on it and
    // can be stopped later.
    await page.clock.install();
    // Listening starts before the reload, or a quick response could be missed.
    const tokenSaved = page.waitForResponse((response) => response.url().endsWith('/saveClienteTokenGCM'));
    await page.reload();
    // The sandbox must know the phone's id before a test moves the order on, or the push would
    // have no phone to go to.
    await tokenSaved;
    return { page, sandbox, protocolo };
  }

  /** Half a second on, and then not a moment more: the app's next poll or refresh is seconds away. */
  async function holdClock(page: Page): Promise<void> {
    // The time is read from the page's own clock, and pauseAt only moves forward: the 500 ms cover
    // the gap between the two calls. Read at 10,000 ms, the clock stops at 10,500 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  }

  it('an acceptance by push makes the wait poll at once, before its 5000 ms, and the tracking opens', async () => {
    const { page, sandbox, protocolo } = await orderOnPhone(false);
    await expect.poll(() => page.locator('#message-content-buscando').isVisible(), WAIT).toBe(true);
    await holdClock(page);
    // Recording begins after the clock has stopped, so polls made earlier by the timer are not
    // counted.
    const polls: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/verificaPedidoAceito')) polls.push(request.url());
    });
    await sandbox.control(`orders/${protocolo}/accept`, {});
    await expect.poll(() => title(page), WAIT).toBe('Acompanhe seu táxi');
    // With the timers frozen, the one request can only come from the push; a second would mean the
    // wait polled twice for it.
    expect(polls).toHaveLength(1);
    await expect.poll(() => page.locator('#message-content-buscando').isVisible(), WAIT).toBe(false);
  });

  it('"taxi at the door" by push tells the passenger on the tracking screen, without its 30 s refresh', async () => {
    const { page, sandbox, protocolo } = await orderOnPhone(true);
    await expect.poll(() => title(page), WAIT).toBe('Acompanhe seu táxi');
    // The tracking must be open before the clock stops, since opening it may itself depend on
    // timers.
    await holdClock(page);
    const refreshes: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/atualizaLocalizacaoMotorista')) refreshes.push(request.url());
    });
    await sandbox.control(`orders/${protocolo}/arrive`, {});
    await expect.poll(() => dialogTitle(page), WAIT).toBe('Seu táxi chegou!');
    expect(await page.locator('#message-content-body').innerText()).toBe(
      'O táxi que você solicitou já está te aguardando.',
    );
    // No refresh was requested, so the message on screen came from the notification alone.
    expect(refreshes).toEqual([]);
  });
});
