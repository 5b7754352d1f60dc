/*
 * Each test registers its own passenger, and nearly all open the app already logged in as that
 * passenger and carry an order number through the later steps. A ride first changes at the sandbox
 * through `control`; the page then learns of it from a pushed notification, from a resume event,
 * or from a poll reached by running its clock ahead. That order matters: a push or a clock jump
 * made first would find the old state. The tests share the sandbox's taxis, so an order still
 * holding one is cancelled at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  dispatch,
  openApp,
  openSideMenuEntry,
  registerPassenger,
  sandboxClient,
  title,
  type SandboxClient,
} from './harness';
import {
  button,
  dialogBody,
  dialogTitle,
  expectOverlay,
  FAR_STREET,
  ON_PHONE,
  openLoggedIn,
  ordersOf,
  overlayShown,
  placeOnConfirmation,
  WAIT,
} from './ride';

/**
 * What the passenger is told where the service's own doings meet the ride: an order the service
 * ends, a save it refuses, a notification about another order, the map service down; and the back
 * button for a passenger whose session was kept from an earlier run. The app's timers run on the
 * page's clock; the orders move on through the sandbox's control API.
 */

const ARRIVAL = 'Seu táxi chegou!';

/**
 * Polls because a screen changes only after requests have been answered. Where a test expects no
 * change, it reads the title once instead, as a poll would pass on the first look.
 */
async function untilTitle(page: Page, expected: string): Promise<void> {
  await expect.poll(() => title(page), WAIT).toBe(expected);
}

/** A notification as the phone hands it to the app. */
async function push(page: Page, type: string, pedido: number): Promise<void> {
  // The callback runs inside the page, where the test's variables don't exist, so type and number
  // go in as an argument. The id joins both: order 12 gives "MOBILEPEDIDOCANCELADO-12".
  await page.evaluate(
    ([kind, protocolo]) =>
      window.fakePhone.fire('PushNotifications', 'pushNotificationReceived', {
        id: `${kind}-${protocolo}`,
        data: { type: kind, pedido_id: protocolo },
      }),
    [type, pedido] as const,
  );
}

/** The order accepted at the sandbox and the tracking screen opened by the next poll. */
async function tracked(page: Page, sandbox: SandboxClient, protocolo: number): Promise<void> {
  // The driver has to be assigned before the clock jumps, or the poll set off by the jump would
  // find none.
  await sandbox.control(`orders/${protocolo}/accept`, { from: FAR_STREET });
  await page.clock.fastForward(5000);
  await untilTitle(page, 'Acompanhe seu táxi');
  // Waiting for the drawn path means the callers start from a tracking screen whose map is already
  // filled.
  await expect.poll(() => page.locator('path.trajeto').count(), WAIT).toBe(1);
}

/** The order's taxi free again for the other tests, which share the sandbox's few taxis. */
async function releaseTaxi(sandbox: SandboxClient, protocolo: number): Promise<void> {
  await sandbox.control(`orders/${protocolo}/cancel`, {});
}

/** Every dialog title the page shows from now on. */
function titlesShown(page: Page): Promise<string[]> {
  // The returned array is a copy taken right after the observer is set up, so later titles have to
  // be read with `seenTitles`.
  return page
    .evaluate(() => {
      // The observer and `window` hold the same array, so each push is visible to later reads. A
      // reload of the page would lose it.
      const seen: string[] = [];
      new MutationObserver(() => {
        const shown = document.getElementById('message-content-title')?.textContent;
        // Only consecutive repeats are dropped: A, A, B, A is kept as A, B, A. While no dialog
        // exists the title is undefined and nothing is added.
        if (shown !== undefined && shown !== null && seen.at(-1) !== shown) seen.push(shown);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      (window as unknown as { titlesSeen: string[] }).titlesSeen = seen;
    })
    .then(() => page.evaluate(() => (window as unknown as { titlesSeen: string[] }).titlesSeen));
}

/**
 * Needs `titlesShown` to have run on the same page load.
 */
const seenTitles = (page: Page) => page.evaluate(() => (window as unknown as { titlesSeen: string[] }).titlesSeen);

describe('an order the service ends', () => {
  it.each([
    ['on its cancel notification, at once', true],
    ['at the next refresh, without a notification', false],
  ])('is told as ended, never as the taxi at the door: %s', async (_case, notified) => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page } = await openLoggedIn(who);
    const protocolo = await placeOnConfirmation(page, sandbox, who);
    await tracked(page, sandbox, protocolo);
    // Recording starts before the cancellation, so even a dialog that is soon replaced is noted.
    await titlesShown(page);

    await sandbox.control(`orders/${protocolo}/cancel`, {});
    if (notified) {
      await push(page, 'MOBILEPEDIDOCANCELADO', protocolo);
    } else {
      // Without a push, the page finds out from its own refresh, which a jump of 30 seconds
      // reaches.
      await page.clock.fastForward(30_000);
    }
    await expect.poll(() => dialogBody(page), WAIT).toBe('Seu pedido foi encerrado pela central.');
    await button(page, 'FECHAR').click();
    await untilTitle(page, 'Táxi Aurora');
    // A further minute lets any timer left over from the tracking fire before the checks that
    // nothing more was shown.
    await page.clock.fastForward(60_000);
    expect(await seenTitles(page)).not.toContain(ARRIVAL);
    expect(await overlayShown(page)).toBe(false);
    expect(await dialogTitle(page)).toBeUndefined();
    expect((await ordersOf(sandbox, who)).map(({ estado }) => estado)).toEqual(['cancelado']);
  });

  // The counterpart of the cases above: it shows that the arrival dialog does appear when the taxi
  // really arrives.
  it('a taxi at the door is still told as its arrival', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page } = await openLoggedIn(who);
    const protocolo = await placeOnConfirmation(page, sandbox, who);
    await tracked(page, sandbox, protocolo);
    await sandbox.control(`orders/${protocolo}/arrive`, {});
    await page.clock.fastForward(30_000);
    await expect.poll(() => dialogTitle(page), WAIT).toBe(ARRIVAL);
    await releaseTaxi(sandbox, protocolo);
  });
});

describe('a ride-finished notification for another order', () => {
  it('changes nothing during the wait or the tracking; one for the ride itself opens its rating', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page } = await openLoggedIn(who);
    const protocolo = await placeOnConfirmation(page, sandbox, who);
    await expectOverlay(page);

    // For order 12 this pushes number 1012: the type is the one that ends a ride, and only the
    // number differs.
    await push(page, 'MOBILEPEDIDOFINALIZADO', protocolo + 1000);
    await page.clock.fastForward(1000);
    expect(await title(page)).toBe('Confirma Pedido');
    expect(await overlayShown(page)).toBe(true);

    await tracked(page, sandbox, protocolo);
    // A different offset from the first push, so this notification also gets an id of its own.
    await push(page, 'MOBILEPEDIDOFINALIZADO', protocolo + 1001);
    await page.clock.fastForward(1000);
    expect(await title(page)).toBe('Acompanhe seu táxi');
    expect(await page.locator('.motorista').count()).toBe(1);
    // The ride's own refresh still has to work after the foreign notification.
    await page.clock.fastForward(30_000);
    await expect.poll(() => page.locator('path.trajeto').count(), WAIT).toBe(1);

    await sandbox.control(`orders/${protocolo}/finish`, {});
    await push(page, 'MOBILEPEDIDOFINALIZADO', protocolo);
    await untilTitle(page, 'Qualificação');
    await expect.poll(() => page.locator('.estrela').count(), WAIT).toBe(5);
  });
});

describe('the app back in front, its timers asleep in the background', () => {
  it('has the wait poll at once, which finds the driver, and the tracking refresh at once', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page } = await openLoggedIn(who);
    const asked = { polls: 0, refreshes: 0 };
    // Attached before the order is placed, so that the first poll is counted too.
    page.on('request', (request) => {
      if (request.url().endsWith('/verificaPedidoAceito')) asked.polls += 1;
      if (request.url().endsWith('/atualizaLocalizacaoMotorista')) asked.refreshes += 1;
    });
    const protocolo = await placeOnConfirmation(page, sandbox, who);
    await expectOverlay(page);
    // The first poll must be over before the driver accepts; it is then the second one that finds
    // him.
    await expect.poll(() => asked.polls, WAIT).toBe(1);
    const backInFront = () => page.evaluate(() => window.fakePhone.fire('App', 'resume', {}));

    await sandbox.control(`orders/${protocolo}/accept`, { from: FAR_STREET });
    await backInFront();
    await untilTitle(page, 'Acompanhe seu táxi');
    // The clock was not run ahead, so the second poll comes from the resume event.
    expect(asked.polls).toBe(2);
    await expect.poll(() => asked.refreshes, WAIT).toBe(1);
    await expect.poll(() => page.locator('path.trajeto').count(), WAIT).toBe(1);
    await backInFront();
    await expect.poll(() => asked.refreshes, WAIT).toBe(2);
    await releaseTaxi(sandbox, protocolo);
  });
});

describe('the back button of a passenger whose session was kept from an earlier run', () => {
  it('steps back, asks to cancel under the waiting overlay, and ends the tracking on the home map', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page, pressBack } = await openLoggedIn(who);
    await expect.poll(() => button(page, 'CHAMAR TÁXI').isEnabled(), WAIT).toBe(true);
    await button(page, 'CHAMAR TÁXI').click();
    await untilTitle(page, 'Confirma Pedido');
    await pressBack();
    await untilTitle(page, 'Táxi Aurora');

    const protocolo = await placeOnConfirmation(page, sandbox, who);
    await expectOverlay(page);
    await pressBack();
    await expect.poll(() => dialogBody(page), WAIT).toBe('Tem certeza que deseja cancelar o pedido?');
    await button(page, 'NÃO').click();
    expect(await overlayShown(page)).toBe(true);

    await tracked(page, sandbox, protocolo);
    await pressBack();
    // Leaving the tracking does not cancel the order, which is why its taxi is released
    // afterwards.
    await expect.poll(() => page.locator('.home-address-text').count(), WAIT).toBe(1);
    await releaseTaxi(sandbox, protocolo);
  });
});

describe('the profile save the service refuses', () => {
  it('says why and keeps the passenger on the profile with what was typed; the service keeps the old name', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page } = await openLoggedIn(who);
    await openSideMenuEntry(page, 'Meu perfil');
    await untilTitle(page, 'Meu perfil');
    const nome = page.getByLabel('SEU NOME', { exact: true });
    // The field is filled once the profile has loaded; reading it earlier would record an empty
    // name as the old one.
    await expect.poll(() => nome.inputValue(), WAIT).not.toBe('');
    const before = await nome.inputValue();
    // 150 characters, over the limit of 100 that the refusal names.
    const longName = 'N'.repeat(150);
    await nome.fill(longName);
    await button(page, 'SALVAR').click();
    await expect.poll(() => dialogBody(page), WAIT).toBe('O nome deve ter no máximo 100 caracteres.');
    await button(page, 'FECHAR').click();
    expect(await title(page)).toBe('Meu perfil');
    expect(await nome.inputValue()).toBe(longName);
    // Asked of the service directly, since the page's field shows only what was typed.
    const kept = await dispatch(sandbox, 'getDataUser', { login: who.email });
    expect(kept['cliente_nome']).toBe(before);
  });
});

describe('the map service refusing the pin’s address for a while', () => {
  it('brings the street and the call button back by itself, without a reload', async () => {
    const { page } = await openApp(ON_PHONE);
    await page.clock.install();
    let refused = 0;
    await page.route('**/6.2/reversegeocode.json**', async (route) => {
      // The first two lookups get a 503 and the count goes from 0 to 2; the third falls through to
      // normal handling.
      if (refused < 2) {
        refused += 1;
        await route.fulfill({ status: 503, body: '' });
      } else {
        await route.fallback();
      }
    });
    // The reload starts the app again with the clock and the refusing route already in place.
    await page.reload();
    await expect.poll(() => page.locator('.home-address-text').textContent(), WAIT).toContain('Ops, não encontramos!');
    expect(await button(page, 'CHAMAR TÁXI').isEnabled()).toBe(false);
    // The address can be typed meanwhile.
    expect(await button(page, 'Ver detalhes do endereço').isVisible()).toBe(true);
    await page.clock.fastForward(5000);
    // The second refusal has to be in before the next jump, so that the following retry is the one
    // that gets an answer.
    await expect.poll(() => refused, WAIT).toBe(2);
    await page.clock.fastForward(10_000);
    await expect.poll(() => button(page, 'CHAMAR TÁXI').isEnabled(), WAIT).toBe(true);
    expect(await page.locator('.home-address-text').textContent()).toMatch(/^\S.*, .+$/);
  });
});
