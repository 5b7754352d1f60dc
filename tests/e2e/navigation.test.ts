import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openApp,
  openSideMenuEntry,
  registerPassenger,
  sandboxClient,
  title,
  type RegisteredPassenger,
} from './harness';
import { button, dialogBody, dialogTitle, expectOverlay, HOUSE, ON_PHONE, ordersOf, overlayShown, WAIT } from './ride';

/**
 * The back button at every step of a ride, on a phone whose passenger logged in during the run (a
 * passenger whose session was kept from an earlier run gets the same back button: toldTruly.test.ts).
 * The app's timers run on the page's clock; the orders move on through the sandbox's control API.
 */

async function untilTitle(page: Page, expected: string): Promise<void> {
  await expect.poll(() => title(page), WAIT).toBe(expected);
}

/** The phone's back button, and the screen it leads to once the app has moved. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.fakePhone.pressBack());
}

async function logIn(page: Page, who: RegisteredPassenger): Promise<void> {
  await page.locator('#user').waitFor(WAIT);
  await page.locator('#user').fill(who.email);
  await page.locator('#password').fill(who.senha);
  await page.locator('#password').press('Enter');
}

/** The app on a phone at a house of the demo city, its clock the page's; nobody is logged in yet. */
async function openOnPhone(): Promise<Page> {
  const { page } = await openApp(ON_PHONE);
  await page.clock.install();
  await page.reload();
  return page;
}

async function callTaxi(page: Page): Promise<void> {
  await expect.poll(() => button(page, 'CHAMAR TÁXI').isEnabled(), WAIT).toBe(true);
  await button(page, 'CHAMAR TÁXI').click();
  await untilTitle(page, 'Confirma Pedido');
}

async function viaPayment(page: Page, payment: string): Promise<void> {
  await button(page, 'Alterar forma de pagamento').click();
  await untilTitle(page, 'Forma Pagamento');
  await page.getByRole('radio', { name: payment }).click();
  await button(page, 'CONFIRMAR E VOLTAR').click();
  await untilTitle(page, 'Confirma Pedido');
}

const rowValues = (page: Page) => page.locator('.confirma-valor').allTextContents();

describe('the back button through a ride', () => {
  it('never leads back into a step that is over, and never loses the order from sight', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const page = await openOnPhone();

    // The profile's login gate: the login ends on the home map, with no login screen behind it.
    await openSideMenuEntry(page, 'Meu perfil');
    await logIn(page, who);
    await untilTitle(page, 'Táxi Aurora');
    await pressBack(page);
    expect(await title(page)).toBe('Táxi Aurora');

    // Confirmation, payment, confirmation again: back is home, not the payment.
    await callTaxi(page);
    await viaPayment(page, 'Cartão de crédito');
    await pressBack(page);
    await untilTitle(page, 'Táxi Aurora');

    // Under the waiting overlay, back asks whether to cancel; "NÃO" keeps the order waiting.
    await callTaxi(page);
    await viaPayment(page, 'Cartão de débito');
    await button(page, 'CONFIRMAR PEDIDO').click();
    await button(page, 'CONFIRMAR').click();
    await expect.poll(async () => (await ordersOf(sandbox, who)).length, WAIT).toBe(1);
    const [order] = await ordersOf(sandbox, who);
    const protocolo = order?.protocolo ?? 0;
    await sandbox.control('scenario', { protocolo, acceptAfterSeconds: 3600 });
    await expectOverlay(page);
    await pressBack(page);
    await expect.poll(() => dialogBody(page), WAIT).toBe('Tem certeza que deseja cancelar o pedido?');
    await button(page, 'NÃO').click();
    await expect.poll(() => dialogTitle(page), WAIT).toBeUndefined();
    expect(await overlayShown(page)).toBe(true);
    expect(await title(page)).toBe('Confirma Pedido');
    expect((await ordersOf(sandbox, who)).map(({ estado }) => estado)).toEqual(['buscando']);
    await sandbox.control(`orders/${protocolo}/accept`, {});
    await page.clock.fastForward(5000);
    await untilTitle(page, 'Acompanhe seu táxi');

    // Back on the tracking screen: the home map, whose check picks the ride up again.
    await pressBack(page);
    await expect.poll(() => page.locator('.home-address-text').count(), WAIT).toBe(1);
    await untilTitle(page, 'Acompanhe seu táxi');
    await expect.poll(() => page.locator('path.trajeto').count(), WAIT).toBe(1);

    // The ride ends; its rating is sent once, and back does not reopen it.
    await sandbox.control(`orders/${protocolo}/finish`, {});
    await page.evaluate(
      (pedido) =>
        window.fakePhone.fire('PushNotifications', 'pushNotificationReceived', {
          id: `fim-${pedido}`,
          data: { type: 'MOBILEPEDIDOFINALIZADO', pedido_id: pedido },
        }),
      protocolo,
    );
    await untilTitle(page, 'Qualificação');
    await expect.poll(() => page.locator('.estrela').count(), WAIT).toBe(5);
    await page.getByRole('button', { name: '4 estrelas', exact: true }).click();
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await untilTitle(page, 'Minhas corridas');
    await pressBack(page);
    await untilTitle(page, 'Táxi Aurora');
    await pressBack(page);
    expect(await title(page)).toBe('Táxi Aurora');
    const { orders } = await sandbox.control<{ orders: Array<{ protocolo: number; ranking: number | null }> }>(
      'orders',
    );
    expect(orders.filter((ride) => ride.protocolo === protocolo).map((ride) => ride.ranking)).toEqual([4]);
  });
});

describe('the login the order asks for', () => {
  it('leads back to the order as it was, and the order placed carries it', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const page = await openOnPhone();
    await expect.poll(() => button(page, 'Ver detalhes do endereço').isVisible(), WAIT).toBe(true);
    await button(page, 'Ver detalhes do endereço').click();
    await untilTitle(page, 'Detalhes do endereço');
    await page.getByLabel('NÚMERO', { exact: true }).fill('77');
    await page.getByLabel('CIDADE', { exact: true }).press('Enter');
    await untilTitle(page, 'Confirma Pedido');
    await viaPayment(page, 'Cartão de crédito');
    await button(page, 'Alterar opcionais').click();
    await untilTitle(page, 'Opcionais');
    await page.getByRole('checkbox', { name: 'Ar-condicionado' }).click();
    await button(page, 'Voltar').click();
    await untilTitle(page, 'Confirma Pedido');
    await button(page, 'Escrever referência para o taxista').click();
    await page.locator('#message-content-body input').fill('Portão verde');
    await button(page, 'CONFIRMAR E VOLTAR').click();
    const before = await rowValues(page);
    expect(before.slice(1)).toEqual(['Cartão de crédito', 'Ar-condicionado', 'Portão verde']);

    await button(page, 'CONFIRMAR PEDIDO').click();
    await button(page, 'CONFIRMAR').click();
    await button(page, 'Novo usuário').waitFor(WAIT);
    // Registration reached from the login, and back to the login: still on the way to the order.
    await button(page, 'Novo usuário').click();
    await pressBack(page);
    await logIn(page, who);
    await untilTitle(page, 'Confirma Pedido');
    expect(await rowValues(page)).toEqual(before);
    await pressBack(page);
    expect(await title(page)).toBe('Confirma Pedido');

    await button(page, 'CONFIRMAR PEDIDO').click();
    await button(page, 'CONFIRMAR').click();
    await expectOverlay(page);
    const placed = await sandbox.control<{ orders: Array<{ cliente_id: number; enviado: Record<string, unknown> }> }>(
      'orders',
    );
    const [sent] = placed.orders.filter((ride) => String(ride.cliente_id) === who.clienteId);
    expect(sent?.enviado).toMatchObject({
      numero: '77',
      pagamento: 'Cartão de crédito',
      adaptado: 'false',
      ar: 'true',
      porta_malas_livre: 'false',
      referencia: 'Portão verde',
    });
    expect(Math.abs(Number(sent?.enviado.latitude) - HOUSE.lat)).toBeLessThan(0.01);
  });
});
