/*
 * Follows an order from the wait to its end, with the test playing the service's side. A test
 * registers its own passenger, opens the app logged in and moves the order on through
 * `sandbox.control`. It then runs the page's clock ahead so that the app asks and finds the new
 * state; the change has to come before the clock, or the app's question finds nothing new. Most
 * end by comparing the passenger's orders at the sandbox, which also shows that no extra order was
 * placed.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import type { LatLng } from '../../sim/city';
import { distanceMetres } from '../../sim/shared/geo';
import { dispatch, registerPassenger, sandboxClient, title, type SandboxClient } from './harness';
import {
  button,
  dialogBody,
  dialogTitle,
  expectOverlay,
  FAR_STREET,
  openLoggedIn,
  ordersOf,
  overlayShown,
  placeOnConfirmation,
  placeSearchingOrder,
  WAIT,
} from './ride';

/**
 * The wait for a driver and the ride tracking, on its two hosts: the order confirmation screen after
 * placing an order, and the home map picking up an order placed at the sandbox as another phone of
 * the passenger would. The app's own timers are run ahead with the page's clock; the sandbox's clock
 * is left alone, because its taxis cruise by it for every test.
 */

/** The app's next poll of the wait comes at once. */
async function nextPoll(page: Page): Promise<void> {
  // Jumps five seconds and fires the timers that fall due. Whatever the poll should find must be
  // set at the sandbox before this is called.
  await page.clock.fastForward(5000);
}

/** A reply still being read when the test closes its page is of no more interest. */
const ignoreClosed = (): void => undefined;

/** What the taxi's position refreshes answered, and the length of each road the app asked for, in order. */
function refreshesOf(page: Page): { positions: LatLng[]; roads: number[] } {
  // The same object is returned at once and filled as replies arrive, so call this before the
  // traffic of interest starts, and poll the lists, because bodies are read asynchronously.
  const seen = { positions: [] as LatLng[], roads: [] as number[] };
  page.on('response', (response: Response) => {
    if (response.url().endsWith('/atualizaLocalizacaoMotorista')) {
      void response.json().then((reply: { success?: boolean; latitude?: number; longitude?: number }) => {
        // Refused replies and those without a position are left out. Comparing with undefined
        // keeps a coordinate of 0.
        if (reply.success === true && reply.latitude !== undefined && reply.longitude !== undefined) {
          seen.positions.push({ lat: reply.latitude, lng: reply.longitude });
        }
      }, ignoreClosed);
    }
    if (response.url().includes('/calculateroute.json')) {
      void response.json().then((reply: { response?: { route?: Array<{ summary?: { distance?: number } }> } }) => {
        // A reply without a distance is entered as NaN: the list still counts the request, and a
        // later 'less than' check on it fails.
        seen.roads.push(reply.response?.route?.[0]?.summary?.distance ?? Number.NaN);
      }, ignoreClosed);
    }
  });
  return seen;
}

/**
 * Checks the whole tracking screen for the accepted order. It expects the taxi still to be on its
 * way, and works after a fresh acceptance as well as after a reload.
 */
async function expectTracking(page: Page, protocolo: number, sandbox: SandboxClient): Promise<void> {
  await expect.poll(() => title(page), WAIT).toBe('Acompanhe seu táxi');
  // On the page of 390 by 844 the map is 684 high, which is 844 less 160.
  expect(await page.locator('.acompanha-map').boundingBox()).toMatchObject({ width: 390, height: 844 - 160 });
  // 844 less 72 puts the top of the bar at 772, so it ends exactly at the bottom edge over the
  // full width.
  expect(await page.getByRole('button', { name: 'CANCELAR', exact: true }).boundingBox()).toMatchObject({
    x: 0,
    y: 844 - 72,
    width: 390,
    height: 72,
  });
  // The test asks the service the app's own question, and takes the expected driver and car from
  // the reply instead of assuming which taxi accepted.
  const aceito = await dispatch<Record<string, string>>(sandbox, 'verificaPedidoAceito', { protocolo });
  // The service sends make and model swapped; the panel shows them the right way round.
  const veiculo = `${aceito.veiculo_modelo} ${aceito.veiculo_marca} [ ${aceito.veiculo_placa} ]`;
  // The first of the driver's details is polled; once it is there, the rest of the panel is read
  // directly.
  await expect.poll(() => page.locator('.motorista-nome').textContent(), WAIT).toBe(aceito.motorista_nome);
  expect(await page.locator('.motorista-telefone').textContent()).toBe(
    `Tel. (${aceito.motorista_telefone_ddd}) ${aceito.motorista_telefone}`,
  );
  expect(await page.locator('.motorista-veiculo').textContent()).toBe(veiculo);
  // The photo is a CSS background, so it is found in the computed style. The check is for a part,
  // because the browser wraps the address in `url()` and makes it absolute.
  const foto = await page.locator('.motorista-foto').evaluate((element) => getComputedStyle(element).backgroundImage);
  expect(foto).toContain(`/uploads/images/${aceito.motorista_foto}`);
  // The line needs a route reply and comes later than the panel. Exactly one shows that a redraw
  // leaves no older line behind.
  await expect.poll(() => page.locator('path.trajeto').count(), WAIT).toBe(1);
  expect(await page.locator('path.trajeto').getAttribute('stroke')).toBe('#00728F');
  expect(await page.locator('path.trajeto').getAttribute('stroke-width')).toBe('4');
  expect(await page.locator('.leaflet-marker-icon[src="img/pin_principal.png"]').count()).toBe(1);
  expect(await page.locator('.leaflet-marker-icon[src="img/pin_taxi.png"]').count()).toBe(1);
  // Neither the overlay nor its backdrop may outlive the wait, or they would lie over the map.
  expect(await overlayShown(page)).toBe(false);
  expect(await page.locator('#message-background-buscando').count()).toBe(0);
}

describe('the order placed on the confirmation screen', () => {
  it('waits under the overlay, tracks the accepted taxi to the door, and leaves a clean draft', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page } = await openLoggedIn(who);
    await expect.poll(() => button(page, 'CHAMAR TÁXI').isEnabled(), WAIT).toBe(true);
    await button(page, 'CHAMAR TÁXI').click();
    await expect.poll(() => title(page), WAIT).toBe('Confirma Pedido');
    // Makes the draft differ from a new one by choosing the card. Without this, finding cash at
    // the end would prove nothing.
    await button(page, 'Alterar forma de pagamento').click();
    await page.getByRole('radio', { name: 'Cartão de crédito' }).click();
    await button(page, 'CONFIRMAR E VOLTAR').click();
    await expect.poll(() => title(page), WAIT).toBe('Confirma Pedido');
    await button(page, 'Voltar').click();
    const protocolo = await placeOnConfirmation(page, sandbox, who);
    // Placing the order leaves the screen as it is; the wait is an overlay above it.
    expect(await title(page)).toBe('Confirma Pedido');
    await expectOverlay(page);
    await sandbox.control(`orders/${protocolo}/accept`, {});
    await nextPoll(page);
    await expectTracking(page, protocolo, sandbox);
    await sandbox.control(`orders/${protocolo}/arrive`, {});
    // Thirty seconds on, the tracking refreshes the taxi's position, and this is how it learns of
    // the arrival.
    await page.clock.fastForward(30_000);
    await expect.poll(() => dialogTitle(page), WAIT).toBe('Seu táxi chegou!');
    await button(page, 'FECHAR').click();
    await expect.poll(() => title(page), WAIT).toBe('Táxi Aurora');
    // A second message, with another title, after the first has been closed and the home screen is
    // back.
    await expect.poll(() => dialogTitle(page), WAIT).toBe('Seu táxi está te esperando');
    await button(page, 'FECHAR').click();
    // The draft is clean: the payment is cash again.
    await expect.poll(() => button(page, 'CHAMAR TÁXI').isEnabled(), WAIT).toBe(true);
    await button(page, 'CHAMAR TÁXI').click();
    await expect.poll(() => title(page), WAIT).toBe('Confirma Pedido');
    // The second of the confirmation's values is the payment.
    expect((await page.locator('.confirma-valor').allTextContents())[1]).toBe('Dinheiro');
    // The list is the new passenger's whole history: one order, at the door. Going back to the
    // confirmation screen placed no second one.
    expect((await ordersOf(sandbox, who)).map(({ protocolo: n, estado }) => [n, estado])).toEqual([
      [protocolo, 'na_porta'],
    ]);
  });

  it('counts the wait above the picture, each second, and tells screen readers once a minute', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page } = await openLoggedIn(who);
    await placeOnConfirmation(page, sandbox, who);
    await expectOverlay(page);
    const relogio = page.locator('.espera-relogio');
    const heard = page.locator('#message-content-buscando [role="status"]');
    // The pattern takes any second of the first minute, as the clock goes on while the test looks.
    await expect.poll(() => relogio.textContent(), WAIT).toMatch(/^Procurando um táxi… 0:\d\d$/);
    // The status region leaves out the seconds, so that a screen reader is not made to speak at
    // each tick.
    expect(await heard.textContent()).toBe('Procurando um táxi…');
    const clock = await relogio.boundingBox();
    const picture = await page.locator('.aguarde-pedido').boundingBox();
    // The bottom edge of the clock, its y plus its height, must not pass the top of the picture.
    expect((clock?.y ?? 0) + (clock?.height ?? 0)).toBeLessThanOrEqual(picture?.y ?? 0);
    // A minute on, a clock at 0:03 shows 1:03, and the status text changes for the first time.
    await page.clock.fastForward(60_000);
    await expect.poll(() => relogio.textContent(), WAIT).toMatch(/^Procurando um táxi… 1:\d\d$/);
    expect(await heard.textContent()).toBe('Procurando um táxi há 1 min');
  });

  // Runs only on request, because it overwrites the picture in `docs`.
  it.runIf(process.env.UPDATE_SCREENSHOTS === '1')('shows the overlay with its clock in the README', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page } = await openLoggedIn(who);
    await placeOnConfirmation(page, sandbox, who);
    await expectOverlay(page);
    await page.clock.fastForward(83_000);
    // 83 seconds are 1:23, plus what had passed before; the pattern leaves room up to 1:29.
    await expect.poll(() => page.locator('.espera-relogio').textContent(), WAIT).toMatch(/ 1:2\d$/);
    await page.screenshot({ path: fileURLToPath(new URL('../../docs/espera.png', import.meta.url)) });
  });

  it('lets the passenger cancel, and the cancelled message leads home', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page } = await openLoggedIn(who);
    let polls = 0;
    // Attached before the order is placed, so that the count takes in the wait's polls from the
    // first one on.
    page.on('request', (request) => {
      if (request.url().endsWith('/verificaPedidoAceito')) polls += 1;
    });
    const protocolo = await placeOnConfirmation(page, sandbox, who);
    await expectOverlay(page);
    await button(page, 'CANCELAR PEDIDO').click();
    await expect.poll(() => dialogBody(page), WAIT).toBe('Tem certeza que deseja cancelar o pedido?');
    await button(page, 'SIM').click();
    await expect.poll(() => dialogBody(page), WAIT).toContain('Pronto ! Seu pedido foi cancelado com sucesso.');
    expect(await dialogBody(page)).toContain(`Protocolo : ${protocolo}`);
    // The overlay goes with the cancelling, while the screen beneath stays until the message is
    // closed.
    expect(await overlayShown(page)).toBe(false);
    expect(await title(page)).toBe('Confirma Pedido');
    await button(page, 'FECHAR').click();
    await expect.poll(() => title(page), WAIT).toBe('Táxi Aurora');
    // Back on the home map no further message may come up, unlike after a ride that reached the
    // door.
    await expect.poll(() => dialogTitle(page), WAIT).toBeUndefined();
    // Thirty seconds is well past the five-second poll, so an unchanged count shows that the
    // wait's timer has stopped.
    const seen = polls;
    await page.clock.fastForward(30_000);
    expect(polls).toBe(seen);
    expect(await overlayShown(page)).toBe(false);
    expect((await ordersOf(sandbox, who)).map(({ protocolo: n, estado }) => [n, estado])).toEqual([
      [protocolo, 'cancelado'],
    ]);
  });
});

describe('the order picked up by the home map', () => {
  it('waits under the overlay, tracks the accepted taxi as it comes nearer, and ends at the door', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    // Placed before the app is opened, so the home map has to find the order at the service by
    // itself.
    const protocolo = await placeSearchingOrder(sandbox, who);
    const { page } = await openLoggedIn(who);
    // Attached before the acceptance, so that the first road is counted too.
    const seen = refreshesOf(page);
    await expectOverlay(page);
    await sandbox.control(`orders/${protocolo}/accept`, {});
    await nextPoll(page);
    await expectTracking(page, protocolo, sandbox);
    // The first road is entry 0, the measure for the loop: refresh 1 compares entry 1 with entry
    // 0, and refresh 2 compares entry 2 with entry 1.
    await expect.poll(() => seen.roads.length, WAIT).toBe(1);
    // Each time the taxi has driven on at the sandbox, the next refresh finds the road to it shorter.
    for (let refresh = 1; refresh <= 2; refresh += 1) {
      // Taken once, before the polling, so that the distance is measured from a fixed point.
      const last = seen.positions.at(-1);
      await expect
        .poll(async () => {
          const [order] = await ordersOf(sandbox, who);
          // An unknown position counts as no distance, which keeps the poll waiting. The taxi must
          // be more than five metres on before the refresh, or the road might not be any shorter.
          return order?.taxi_position && last ? distanceMetres(order.taxi_position, last) : 0;
        }, WAIT)
        .toBeGreaterThan(5);
      // The page's clock brings the refresh forward; the taxi itself moves by the sandbox's clock
      // and cannot be hurried this way.
      await page.clock.fastForward(30_000);
      await expect.poll(() => seen.roads.length, WAIT).toBe(refresh + 1);
      expect(seen.roads[refresh]).toBeLessThan(seen.roads[refresh - 1] ?? 0);
    }
    await sandbox.control(`orders/${protocolo}/arrive`, {});
    await page.clock.fastForward(30_000);
    await expect.poll(() => dialogTitle(page), WAIT).toBe('Seu táxi chegou!');
    expect(await dialogBody(page)).toBe('O táxi que você solicitou já está te aguardando.');
    await page.getByRole('button', { name: 'FECHAR' }).click();
    await expect.poll(() => title(page), WAIT).toBe('Táxi Aurora');
    // The home map tells of the taxi at the door, and picks up no order: the ride is no longer open.
    await expect.poll(() => dialogTitle(page), WAIT).toBe('Seu táxi está te esperando');
    expect(await overlayShown(page)).toBe(false);
    // The count must stand still over the next minute, time for two refreshes, which shows that
    // the tracking ended with the ride.
    const refreshes = seen.positions.length;
    await page.clock.fastForward(60_000);
    expect(seen.positions.length).toBe(refreshes);
    expect((await ordersOf(sandbox, who)).map(({ protocolo: n, estado }) => [n, estado])).toEqual([
      [protocolo, 'na_porta'],
    ]);
  });

  it('tells the passenger when no taxi was found, with the protocol number', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const protocolo = await placeSearchingOrder(sandbox, who);
    const { page } = await openLoggedIn(who);
    await expectOverlay(page);
    await sandbox.control(`orders/${protocolo}/giveup`, {});
    await nextPoll(page);
    await expect.poll(() => dialogTitle(page), WAIT).toBe('Mensagem');
    // A part of the body, because the protocol number follows the sentence.
    expect(await dialogBody(page)).toContain(
      'Agradecemos a sua preferência por buscar seu táxi com a gente, mas infelizmente não encontramos táxi, por favor busque novamente.',
    );
    expect(await page.locator('#message-content-body b').textContent()).toBe(`Protocolo : ${protocolo}`);
    expect(await overlayShown(page)).toBe(false);
    expect(await page.locator('#message-background-buscando').count()).toBe(0);
    await page.getByRole('button', { name: 'FECHAR' }).click();
    await expect.poll(() => dialogTitle(page)).toBeUndefined();
    expect(await title(page)).toBe('Táxi Aurora');
    // The service giving up ends in 'cancelada', spelled apart from 'cancelado', the state after
    // the passenger's own cancelling.
    expect((await ordersOf(sandbox, who)).map(({ estado }) => estado)).toEqual(['cancelada']);
  });

  it('lets the passenger cancel under the overlay, its cancel bar usable below the question', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const protocolo = await placeSearchingOrder(sandbox, who);
    const { page } = await openLoggedIn(who);
    await expectOverlay(page);
    const bar = page.getByRole('button', { name: 'CANCELAR PEDIDO' });
    // 844 less 75 puts the top of the bar at 769, flush with the bottom edge.
    expect(await bar.boundingBox()).toMatchObject({ x: 0, y: 844 - 75, width: 390, height: 75 });
    // The box takes 95 percent of the width: 390 times 0.95 is 370.5, which leaves 9.75 on each
    // side. Its top is at 422 less 150, so 272. The height is left out of the comparison.
    expect(await page.locator('#message-content-buscando').boundingBox()).toMatchObject({
      x: 9.75,
      y: 844 / 2 - 150,
      width: 370.5,
    });
    // The backdrop takes a tap on the map beneath and does nothing with it.
    expect(await page.evaluate(() => document.elementFromPoint(20, 200)?.id)).toBe('message-background-buscando');
    // At y 200 the tap is above the box, whose top is at 272, so it lands on the backdrop.
    await page.mouse.click(20, 200);
    expect(await dialogTitle(page)).toBeUndefined();
    expect(await overlayShown(page)).toBe(true);
    await bar.click();
    await expect.poll(() => dialogTitle(page), WAIT).toBe('Mensagem');
    expect(await dialogBody(page)).toBe('Tem certeza que deseja cancelar o pedido?');
    // Above the dialog's backdrop: the bar still takes the tap, which a second question does not follow.
    expect(await page.evaluate(() => document.elementFromPoint(195, 844 - 30)?.textContent)).toBe('CANCELAR PEDIDO');
    await bar.click();
    // Still one dialog: the second tap on the bar neither stacks another question nor closes the
    // open one.
    expect(await page.locator('#message-content').count()).toBe(1);
    await page.getByRole('button', { name: 'SIM' }).click();
    await expect.poll(() => dialogBody(page), WAIT).toContain('Pronto ! Seu pedido foi cancelado com sucesso.');
    expect(await dialogBody(page)).toContain(`Protocolo : ${protocolo}`);
    expect(await overlayShown(page)).toBe(false);
    await page.getByRole('button', { name: 'FECHAR' }).click();
    await expect.poll(() => dialogTitle(page)).toBeUndefined();
    expect(await title(page)).toBe('Táxi Aurora');
    // Lets a poll's time pass after the cancelling; the order must still stand as cancelled, and
    // still be the only one.
    await nextPoll(page);
    expect((await ordersOf(sandbox, who)).map(({ estado }) => estado)).toEqual(['cancelado']);
  });
});

describe('the tracking map', () => {
  it('goes cleanly when the taxi arrives while the map is in the middle of a zoom', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const protocolo = await placeSearchingOrder(sandbox, who);
    // Accepted before the app opens, so the app goes to the tracking screen without a wait.
    await sandbox.control(`orders/${protocolo}/accept`, {});
    const { page } = await openLoggedIn(who);
    await expect.poll(() => title(page), WAIT).toBe('Acompanhe seu táxi');
    await expect.poll(() => page.locator('path.trajeto').count(), WAIT).toBe(1);
    // The page's clock stands still, so the zoom the passenger asks for (the map's "-" key) can be caught under way.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Leaflet hears its zoom keys only while the map's element has the focus.
    await page.locator('.acompanha-map').focus();
    await page.keyboard.press('NumpadSubtract');
    // Far enough to start the zoom and too short to finish it.
    await page.clock.runFor(20);
    // Makes sure the zoom really is under way; otherwise the arrival would meet a map at rest.
    expect(await page.locator('.leaflet-zoom-anim').count()).toBe(1);
    await sandbox.control(`orders/${protocolo}/arrive`, {});
    // With the page's clock paused no timed refresh comes, so a push message brings the news of
    // the arrival.
    await page.evaluate(() =>
      window.fakePhone.fire('PushNotifications', 'pushNotificationReceived', {
        id: 'chegou',
        data: { type: 'MOBILEPEDIDODISPOSICAO' },
      }),
    );
    await expect.poll(() => dialogTitle(page), WAIT).toBe('Seu táxi chegou!');
    await button(page, 'FECHAR').click();
    await expect.poll(() => title(page), WAIT).toBe('Táxi Aurora');
    // Runs the timers left over from the zoom now that its screen has gone; they must not need the
    // removed map.
    await page.clock.runFor(1000);
    expect(await page.locator('.acompanha-map').count()).toBe(0);
  });
});

describe('an app restarted during an order', () => {
  it('picks up the searching order again, under the overlay', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const protocolo = await placeSearchingOrder(sandbox, who);
    const { page } = await openLoggedIn(who);
    await expectOverlay(page);
    // A reload clears the app's memory and keeps `localStorage`, so the passenger stays logged in
    // and the order has to be found again at the service.
    await page.reload();
    await expectOverlay(page);
    // The same protocol number and a single entry: the restart resumed the order and did not place
    // another.
    expect((await ordersOf(sandbox, who)).map(({ protocolo: n, estado }) => [n, estado])).toEqual([
      [protocolo, 'buscando'],
    ]);
  });

  it('picks up the taxi on its way again, on the tracking screen, where the ride can be cancelled', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const protocolo = await placeSearchingOrder(sandbox, who);
    // The start from `FAR_STREET` matters because both tracking checks, before and after the
    // reload, need a taxi that has not arrived yet.
    await sandbox.control(`orders/${protocolo}/accept`, { from: FAR_STREET });
    const { page } = await openLoggedIn(who);
    await expectTracking(page, protocolo, sandbox);
    await page.reload();
    await expectTracking(page, protocolo, sandbox);
    // `exact` keeps this from matching 'CANCELAR PEDIDO', the button of the wait's overlay.
    await page.getByRole('button', { name: 'CANCELAR', exact: true }).click();
    await expect.poll(() => dialogTitle(page), WAIT).toBe('Cancelar pedido');
    expect(await dialogBody(page)).toContain('Tem certeza de que deseja cancelar a corrida?');
    await page.getByRole('button', { name: 'SIM' }).click();
    await expect.poll(() => title(page), WAIT).toBe('Táxi Aurora');
    // Cancelling from the tracking screen goes home with no closing message, unlike cancelling
    // during the wait, which reports the protocol number first.
    expect(await dialogTitle(page)).toBeUndefined();
    expect((await ordersOf(sandbox, who)).map(({ protocolo: n, estado }) => [n, estado])).toEqual([
      [protocolo, 'cancelado'],
    ]);
  });
});
