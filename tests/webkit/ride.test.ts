/*
 * Runs one ride from login to rating as a single ordered test, because each stage needs the order
 * state left by the one before. Two sides take turns: the test taps through the page, then moves
 * the order on with sandbox.control, keyed by its protocolo, and polls the page until the change
 * shows. Some helpers read boxes, visibility and star images from the page, while ordersOf reads
 * the sandbox's own record, which confirms that the order was placed and later rated.
 */
import { describe, expect, it } from 'vitest';
import type { ChainablePromiseElement } from 'webdriverio';
import {
  button,
  dialogTitle,
  dispatch,
  openPhone,
  openSideMenuEntry,
  registerPassenger,
  sandboxClient,
  tap,
  tapDialogButton,
  textOf,
  title,
  type RegisteredPassenger,
  type SandboxClient,
} from './harness';

/**
 * A whole ride on the sandbox's simulated phone page, in WebKit: what the passenger sees at each
 * step is what the Chromium tests of the same screens expect. The sandbox moves the order on
 * through its control API, and its notifications reach the phone by push.
 */

const WAIT = { timeout: 20_000 } as const;
const YELLOW = 'img/estrela_amarela.png';
const WHITE = 'img/estrela_branca.png';

interface SandboxOrder {
  protocolo: number;
  estado: string;
  cliente_id: number;
  ranking: number | null;
}

async function ordersOf(sandbox: SandboxClient, who: RegisteredPassenger): Promise<SandboxOrder[]> {
  const { orders } = await sandbox.control<{ orders: SandboxOrder[] }>('orders');
  // cliente_id is a number and clienteId a string, so without the conversion the strict comparison
  // would match no order.
  return orders.filter((order) => String(order.cliente_id) === who.clienteId);
}

/** An element's box on the screen. */
const box = async (browser: WebdriverIO.Browser, element: ChainablePromiseElement) =>
  browser.execute(
    (found: HTMLElement) => {
      // The four values are copied into a plain object, which can leave the page and be compared
      // field by field.
      const { x, y, width, height } = found.getBoundingClientRect();
      return { x, y, width, height };
    },
    await element,
  );

const shown = (browser: WebdriverIO.Browser, selector: string) =>
  browser.execute((found: string) => {
    const element = document.querySelector(found);
    // An element under display: none has no client rects, but one hidden by visibility still has
    // them, so both are tested.
    return element !== null && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  }, selector);

const ratingStars = (browser: WebdriverIO.Browser) =>
  browser.execute(() => [...document.querySelectorAll('.estrela img')].map((star) => star.getAttribute('src')));

describe('a whole ride on the simulated phone, in WebKit', () => {
  it('logs in, orders, waits under the overlay, tracks the taxi on its route, meets it at the door and rates the ride with four stars', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { browser } = await openPhone();
    await expect.poll(() => textOf(browser, '.home-address-text'), WAIT).toMatch(/, /);

    await openSideMenuEntry(browser, 'Meu perfil');
    await (await browser.$('#user')).setValue(who.email);
    await (await browser.$('#password')).setValue(who.senha);
    await browser.keys('Enter');
    await expect.poll(() => title(browser), WAIT).toBe('Táxi Aurora');

    await expect.poll(async () => (await browser.$('.home-call')).isEnabled(), WAIT).toBe(true);
    await tap(browser, 'CHAMAR TÁXI');
    await expect.poll(() => title(browser), WAIT).toBe('Confirma Pedido');
    await tap(browser, 'CONFIRMAR PEDIDO');
    await expect.poll(() => dialogTitle(browser), WAIT).toBe('Confirmação do pedido');
    await tapDialogButton(browser, 'CONFIRMAR');

    // The overlay while the sandbox searches; the order is kept searching until the test accepts it.
    await expect.poll(async () => (await ordersOf(sandbox, who)).length, WAIT).toBe(1);
    const [order] = await ordersOf(sandbox, who);
    if (order === undefined) throw new Error('No order was placed');
    const { protocolo } = order;
    // The 3600 seconds lie far beyond the 20-second waits here, so the order is not accepted on
    // its own while the overlay is being measured.
    await sandbox.control('scenario', { protocolo, acceptAfterSeconds: 3600 });
    await expect.poll(() => shown(browser, '#message-content-buscando'), WAIT).toBe(true);
    // The panel's contents come as a chunk of their own the first time, the picture after them.
    await expect
      .poll(
        () =>
          browser.execute(() => {
            // naturalWidth is 0 until the image has loaded and stays 0 if loading fails, so the
            // src alone would not prove that the picture arrived.
            const picture = document.querySelector<HTMLImageElement>('#message-content-buscando img');
            return { src: picture?.getAttribute('src'), loaded: (picture?.naturalWidth ?? 0) > 0 };
          }),
        WAIT,
      )
      .toEqual({ src: 'img/aguarde_pedido.png', loaded: true });
    // On the 390 by 844 screen the panel takes 95% of the width, 370.5, and the remaining 19.5
    // leaves 9.75 on the left. Its top lies 150 above the middle: 422 - 150 = 272.
    expect(await box(browser, browser.$('#message-content-buscando'))).toMatchObject({
      x: 9.75,
      y: 844 / 2 - 150,
      width: 370.5,
    });
    expect(await box(browser, button(browser, 'CANCELAR PEDIDO'))).toEqual({
      x: 0,
      y: 844 - 75,
      width: 390,
      height: 75,
    });

    await sandbox.control(`orders/${protocolo}/accept`, {});
    await expect.poll(() => title(browser), WAIT).toBe('Acompanhe seu táxi');
    // The map leaves 160 of the 844 pixels of height to the rest of the screen, so it is 684 high;
    // the cancel button fills the lowest 72, from 772 down.
    expect(await box(browser, browser.$('.acompanha-map'))).toMatchObject({ width: 390, height: 844 - 160 });
    expect(await box(browser, button(browser, 'CANCELAR'))).toEqual({ x: 0, y: 844 - 72, width: 390, height: 72 });
    // The driver and car are asked of the sandbox instead of being written here, so the page is
    // compared with whichever driver took the order.
    const aceito = await dispatch<Record<string, string>>(sandbox, 'verificaPedidoAceito', { protocolo });
    await expect.poll(() => textOf(browser, '.motorista-nome'), WAIT).toBe(aceito.motorista_nome);
    expect(await textOf(browser, '.motorista-telefone')).toBe(
      `Tel. (${aceito.motorista_telefone_ddd}) ${aceito.motorista_telefone}`,
    );
    expect(await textOf(browser, '.motorista-veiculo')).toBe(
      `${aceito.veiculo_modelo} ${aceito.veiculo_marca} [ ${aceito.veiculo_placa} ]`,
    );
    // Exactly one path is expected: a redraw that left the old route behind would give two.
    await expect.poll(() => browser.execute(() => document.querySelectorAll('path.trajeto').length), WAIT).toBe(1);
    expect(
      await browser.execute(() => {
        const route = document.querySelector('path.trajeto');
        return { stroke: route?.getAttribute('stroke'), width: route?.getAttribute('stroke-width') };
      }),
    ).toEqual({ stroke: '#00728F', width: '4' });
    expect(await shown(browser, '#message-content-buscando')).toBe(false);

    await sandbox.control(`orders/${protocolo}/arrive`, {});
    await expect.poll(() => dialogTitle(browser), WAIT).toBe('Seu táxi chegou!');
    expect(await textOf(browser, '#message-content-body')).toBe('O táxi que você solicitou já está te aguardando.');
    await tapDialogButton(browser, 'FECHAR');
    await expect.poll(() => title(browser), WAIT).toBe('Táxi Aurora');
    // Closing the arrival dialog leads back to the home screen, where a second dialog follows; it
    // too is closed before the order is finished.
    await expect.poll(() => dialogTitle(browser), WAIT).toBe('Seu táxi está te esperando');
    await tapDialogButton(browser, 'FECHAR');

    await sandbox.control(`orders/${protocolo}/finish`, {});
    await expect.poll(() => title(browser), WAIT).toBe('Qualificação');
    await expect.poll(() => ratingStars(browser), WAIT).toEqual([WHITE, WHITE, WHITE, WHITE, WHITE]);
    await tap(browser, '4 estrelas');
    // Choosing the fourth star also fills the three before it, and the fifth stays white.
    expect(await ratingStars(browser)).toEqual([YELLOW, YELLOW, YELLOW, YELLOW, WHITE]);
    await tap(browser, 'CONFIRMAR');
    // The rating is read from the sandbox's record, and the one-element list also shows that the
    // passenger has no second order.
    await expect.poll(async () => (await ordersOf(sandbox, who)).map((ride) => ride.ranking), WAIT).toEqual([4]);
    await expect.poll(() => title(browser), WAIT).not.toBe('Qualificação');
  });
});
