/*
 * Drives the app in a browser page from the home map to a placed order, and compares what the
 * screens show with what the sandbox received. The paths taken are a logged-out passenger with
 * earlier rides, a logged-in one in a street without house numbers, and a visitor with no address
 * yet. Expected addresses and coordinates are computed from a demo city built in the test process,
 * not read from the app. The confirmation map ties both sides together: the point in its picture's
 * URL must be the point the order carries. Polling helpers separate the steps, because a screen
 * changes some time after the click.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { createDemoCity, type LatLng, type StreetAddress } from '../../sim/city';
import {
  openApp,
  placeOrder,
  registerPassenger,
  sandboxClient,
  title,
  type RegisteredPassenger,
  type SandboxClient,
} from './harness';

/**
 * The expected values come from this instance, so the tests hold only while the map service behind
 * the app answers from the same city.
 */
const city = createDemoCity();
/** Generous: the browser shares the machine with the other browser test files. */
const WAIT = { timeout: 20_000 } as const;

/** The address of the house nearest to a point of the city's streets. */
function houseNear(point: LatLng): StreetAddress {
  // The point is moved onto a street before the lookup, so any rough position will do as input.
  const found = city.reverseGeocode(city.nearestRoadPoint(point), 50);
  // The lookup can give nothing, a result without a street, or a street without a number. Throwing
  // on all three lets the callers use houseNumber unchecked, and stops the run while the constants
  // below are built.
  if (found === undefined || !('street' in found) || found.houseNumber === undefined) {
    throw new Error('The demo city has no house there');
  }
  return found;
}

/**
 * A degree of latitude is about 111,000 metres, so 600 gives roughly 0.0054 degrees north and -900
 * roughly 0.0081 degrees south. Longitude stays the same, which avoids a correction for the
 * latitude.
 */
const aside = (metres: number): LatLng => ({ lat: city.center.lat + metres / 111_000, lng: city.center.lng });
/**
 * This is the navigation point of a numbered house, not the city centre itself, so the first test
 * can go straight from the map to the confirmation without being asked for a number.
 */
const HOME_POSITION = houseNear(city.center).navigation;
/**
 * EARLIER and CHOSEN lie on opposite sides of the centre so that their lines in the list of last
 * addresses can be told apart.
 */
const EARLIER = houseNear(aside(600));
const CHOSEN = houseNear(aside(-900));

/** The middle of a lane, a street the map service knows without house numbers. */
function onALane(): { point: LatLng; address: StreetAddress } {
  // Only the first two points of the lane's path are used. Without a lane the path falls back to
  // an empty array, both points are undefined, and the next check throws.
  const lane = city.plan.streets.find((street) => street.kind === 'lane');
  const [a, b] = lane?.path ?? [];
  if (a === undefined || b === undefined) throw new Error('The demo city has no lane');
  const point = { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
  // Unlike houseNear, the point goes in as it is, being already on the lane. The check that
  // follows demands a street and rejects a house number, since the second test depends on its
  // absence.
  const address = city.reverseGeocode(point, 50);
  if (address === undefined || !('street' in address) || address.houseNumber !== undefined) {
    throw new Error('The lane has house numbers');
  }
  return { point, address };
}

/**
 * Only telefone has a known type, because ordersOf filters on it; the other fields are merely
 * compared with expected values.
 */
interface Sent {
  [field: string]: unknown;
  telefone: string;
}

interface Order {
  protocolo: number;
  enviado: Sent | null;
}

/** An earlier ride of the passenger: ordered as another phone would, then driven to its end. */
async function earlierRide(sandbox: SandboxClient, passenger: RegisteredPassenger, at: StreetAddress): Promise<void> {
  const protocolo = await placeOrder(sandbox, passenger, {
    latitude: at.navigation.lat,
    longitude: at.navigation.lng,
    endereco: at.street,
    numero: at.houseNumber,
    bairro: at.district,
    cidade: at.city,
  });
  // The ride is finished before the function returns, so awaited calls leave completed rides in
  // the order they were made. The list of last addresses is checked against that order.
  await sandbox.control(`orders/${protocolo}/finish`, {});
}

/** The passenger's orders placed by the app, as the sandbox keeps them. */
async function ordersOf(sandbox: SandboxClient, passenger: RegisteredPassenger): Promise<Order[]> {
  const { orders } = await sandbox.control<{ orders: Order[] }>('orders');
  // The sandbox's list is narrowed to one passenger by telefone alone, without the ddd. An order
  // whose enviado is null never matches and is dropped.
  return orders.filter((order) => order.enviado?.telefone === passenger.telefone);
}

async function open(options: Parameters<typeof openApp>[0]): Promise<Page> {
  const { page } = await openApp(options);
  return page;
}

/**
 * The values come in screen order: address, payment, options, note. The tests rely on these
 * positions, for example index 1 for the payment.
 */
const rowValues = (page: Page) => page.locator('.confirma-valor').allTextContents();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Gives an empty string when the focused element has no id, so a failed check shows a readable
 * difference instead of an error.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

async function untilTitle(page: Page, expected: string): Promise<void> {
  await expect.poll(() => title(page), WAIT).toBe(expected);
}

/** The home map once it has found the street under the pin; the busy indicator is down. */
async function homeLocated(page: Page): Promise<void> {
  // The order of the two waits matters: the button becoming enabled shows that an address was
  // found, and only then does the absence of a progress bar mean the work is done rather than not
  // yet begun.
  await expect.poll(() => button(page, 'CHAMAR TÁXI').isEnabled(), WAIT).toBe(true);
  await expect.poll(() => page.getByRole('progressbar').count(), WAIT).toBe(0);
}

async function tapDialogButton(page: Page, label: string): Promise<void> {
  // The search is limited to the dialog's footer because the screen underneath can have a button
  // of the same name. Waiting for the background to go keeps the next click from landing on it.
  await page.locator('#message-content-footer').getByRole('button', { name: label, exact: true }).click();
  await expect.poll(() => page.locator('#message-background').count(), WAIT).toBe(0);
}

/** The confirmation screen with its static map picture served and shown over the whole box. */
async function confirmationWithMap(page: Page, picture: Promise<Response>): Promise<URL> {
  // The picture promise must have been created before the click that opens this screen; here it is
  // only awaited, after the title has changed.
  await untilTitle(page, 'Confirma Pedido');
  const served = await picture;
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/png');
  const mapa = page.locator('.confirma-mapa');
  // The response can arrive before the style is applied, so the computed background is polled
  // rather than read once.
  await expect.poll(() => mapa.evaluate((box) => getComputedStyle(box).backgroundImage), WAIT).toContain('mapview');
  const box = await mapa.boundingBox();
  // The box is 390 by 234 pixels, so its middle is at 195 and 117. The pin's horizontal centre and
  // its bottom edge must fall there, which puts its tip on the ordered point. A missing box counts
  // as 0 and fails.
  expect(box?.width).toBe(390);
  expect(Math.round(box?.height ?? 0)).toBe(234);
  const pin = await page.locator('.confirma-pin').boundingBox();
  expect((pin?.x ?? 0) + (pin?.width ?? 0) / 2).toBeCloseTo(195, 0);
  expect((pin?.y ?? 0) + (pin?.height ?? 0) - (box?.y ?? 0)).toBeCloseTo(117, 0);
  // Callers read the point from the c parameter of this URL.
  return new URL(served.url());
}

/**
 * Call it before the action that requests the picture and await it afterwards. A response that
 * arrives before the listener exists is not seen, and the wait would run into its timeout.
 */
const staticMap = (page: Page) => page.waitForResponse((response) => response.url().includes('/mia/1.6/mapview'), WAIT);

describe('ordering a taxi', () => {
  it('changes payment, options and note, is sent to log in and back, and places an order chosen from the last addresses', async () => {
    const sandbox = sandboxClient();
    const passenger = await registerPassenger(sandbox);
    // EARLIER is ridden twice on purpose: the list later has to show three lines, repeats
    // included.
    await earlierRide(sandbox, passenger, EARLIER);
    await earlierRide(sandbox, passenger, EARLIER);
    await earlierRide(sandbox, passenger, CHOSEN);
    // Taken before the app opens, this is the baseline: the list must still equal it at the login
    // screen, and must have grown from three to four orders at the end.
    const earlierOrders = await ordersOf(sandbox, passenger);

    // No storage is passed, so the app starts logged out and confirming has to go through the
    // login.
    const page = await open({ geolocation: { latitude: HOME_POSITION.lat, longitude: HOME_POSITION.lng } });
    await homeLocated(page);
    let picture = staticMap(page);
    await button(page, 'CHAMAR TÁXI').click();
    await confirmationWithMap(page, picture);
    expect(await page.locator('.confirma-titulo').allTextContents()).toEqual([
      'ENDEREÇO ATUAL',
      'FORMA DE PAGAMENTO',
      'OPCIONAIS',
      'OUTRAS OBSERVAÇÕES',
    ]);
    expect((await rowValues(page)).slice(1)).toEqual(['Dinheiro', 'Sem opcionais', 'Sem Observações']);
    for (const name of ['Voltar', 'Alterar endereço', 'Alterar forma de pagamento', 'Alterar opcionais']) {
      const box = await button(page, name).boundingBox();
      // The smaller side must reach 44 pixels, so both do. The name is passed as the message to
      // show which button failed.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0), name).toBeGreaterThanOrEqual(44);
    }

    await button(page, 'Alterar forma de pagamento').click();
    await untilTitle(page, 'Forma Pagamento');
    const dinheiro = page.getByRole('radio', { name: 'Dinheiro' });
    const credito = page.getByRole('radio', { name: 'Cartão de crédito' });
    expect(await dinheiro.getAttribute('aria-checked')).toBe('true');
    await credito.click();
    // The second click on the same choice must leave it selected: a radio does not toggle.
    await credito.click();
    expect([await dinheiro.getAttribute('aria-checked'), await credito.getAttribute('aria-checked')]).toEqual([
      'false',
      'true',
    ]);
    expect(await credito.locator('img').getAttribute('src')).toBe('img/checked.png');
    await button(page, 'CONFIRMAR E VOLTAR').click();
    await untilTitle(page, 'Confirma Pedido');
    expect((await rowValues(page))[1]).toBe('Cartão de crédito');

    await button(page, 'Alterar opcionais').click();
    await untilTitle(page, 'Opcionais');
    for (const name of ['Veículo adaptado para cadeirante', 'Ar-condicionado', 'Bagagem']) {
      await page.getByRole('checkbox', { name }).click();
    }
    // Together with the loop this makes three clicks on the same box: on, off, on. It ends
    // selected, which also proves that a click can undo the choice.
    await page.getByRole('checkbox', { name: 'Ar-condicionado' }).click();
    await page.getByRole('checkbox', { name: 'Ar-condicionado' }).click();
    await button(page, 'Voltar').click();
    await untilTitle(page, 'Confirma Pedido');
    expect((await rowValues(page))[2]).toBe('Adaptação para cadeirante, Ar-condicionado, Bagagem');

    await button(page, 'Escrever referência para o taxista').click();
    const nota = page.locator('#message-content-body input');
    // Keyboard typing goes to whatever has the focus, so the field must own it before the first
    // key.
    await expect.poll(() => nota.evaluate((input) => input === document.activeElement), WAIT).toBe(true);
    expect(await nota.getAttribute('placeholder')).toBe('Digite um referência ...');
    await page.keyboard.type('Portão azul');
    expect(await page.locator('#message-content-body .message-field-count').textContent()).toBe('11/30');
    // The first text has 11 characters and this one 20, which makes 31. The limit of 30 drops the
    // last one, the exclamation mark.
    await page.keyboard.type(' ao lado da padaria!');
    expect(await nota.inputValue()).toBe('Portão azul ao lado da padaria');
    expect(await page.locator('#message-content-body .message-field-count').textContent()).toBe('30/30');
    // The dialog is still open here: the row follows the typing and does not wait for the
    // confirmation.
    expect((await rowValues(page))[3]).toBe('Portão azul ao lado da padaria');
    await tapDialogButton(page, 'CONFIRMAR E VOLTAR');

    // Logged out, confirming opens the login; nothing is sent. The login leads back to the order as it was.
    const before = await rowValues(page);
    await button(page, 'CONFIRMAR PEDIDO').click();
    expect(await page.locator('#message-content-title').textContent()).toBe('Confirmação do pedido');
    await tapDialogButton(page, 'CONFIRMAR');
    await page.locator('#user').waitFor(WAIT);
    expect(await ordersOf(sandbox, passenger)).toEqual(earlierOrders);
    await page.locator('#user').fill(passenger.email);
    await page.locator('#password').fill(passenger.senha);
    await page.locator('#password').press('Enter');
    await untilTitle(page, 'Confirma Pedido');
    expect(await rowValues(page)).toEqual(before);

    // Back on the home map, the passenger picks one of the earlier addresses instead.
    await button(page, 'Voltar').click();
    await untilTitle(page, 'Táxi Aurora');
    await homeLocated(page);
    await button(page, 'Ver detalhes do endereço').click();
    await untilTitle(page, 'Detalhes do endereço');
    const numero = page.getByLabel('NÚMERO', { exact: true });
    // The house number found under the pin is offered only as a placeholder; the field's value
    // stays empty.
    expect(await numero.inputValue()).toBe('');
    expect(await numero.getAttribute('placeholder')).toBe(houseNear(HOME_POSITION).houseNumber);
    const lines = page.locator('.ultimo-endereco');
    await expect.poll(() => lines.count(), WAIT).toBe(3);
    const line = (address: StreetAddress) => `${address.street}, ${address.houseNumber}, ${address.district}`;
    // The newest ride comes first, the reverse of the order in which the rides were made.
    expect(await lines.allTextContents()).toEqual([line(CHOSEN), line(EARLIER), line(EARLIER)]);
    picture = staticMap(page);
    await lines.first().click();
    const shown = await confirmationWithMap(page, picture);
    // The expected point is the geocoder's answer for the address as text, not the stored
    // CHOSEN.navigation, and the picture must be centred on that answer.
    const found = city.geocode(`${CHOSEN.street}, ${CHOSEN.houseNumber}, ${CHOSEN.district}, ${CHOSEN.city}`);
    if (found === undefined) throw new Error('The demo city does not find the chosen address');
    const [lat, lng] = (shown.searchParams.get('c') ?? '').split(',').map(Number);
    expect(lat).toBeCloseTo(found.navigation.lat, 6);
    expect(lng).toBeCloseTo(found.navigation.lng, 6);
    expect(await rowValues(page)).toEqual([
      line(CHOSEN),
      'Cartão de crédito',
      'Adaptação para cadeirante, Ar-condicionado, Bagagem',
      // The note confirmed on an earlier visit: the order carries it, so the row shows it.
      'Portão azul ao lado da padaria',
    ]);

    await button(page, 'CONFIRMAR PEDIDO').click();
    // There is no space before the street because textContent joins neighbouring elements without
    // a separator.
    await expect
      .poll(() => page.locator('#message-content-body').textContent(), WAIT)
      .toBe(
        `Um táxi será chamado no endereço${CHOSEN.street}, ${CHOSEN.houseNumber}, ${CHOSEN.district}, ${CHOSEN.city}`,
      );
    await tapDialogButton(page, 'CONFIRMAR');
    await expect.poll(() => ordersOf(sandbox, passenger), WAIT).toHaveLength(earlierOrders.length + 1);
    // Takes the last entry as the new order, which relies on the sandbox listing orders as they
    // were placed.
    const placed = (await ordersOf(sandbox, passenger)).at(-1);
    // The whole object is compared, so an unexpected extra field fails too. The options travel as
    // the strings 'true' and 'false', while latitude and longitude are numbers and must equal
    // those in the picture's URL exactly.
    expect(placed?.enviado).toEqual({
      telefone_ddd: passenger.ddd,
      telefone: passenger.telefone,
      latitude: lat,
      longitude: lng,
      pagamento: 'Cartão de crédito',
      endereco: CHOSEN.street,
      numero: CHOSEN.houseNumber,
      bairro: CHOSEN.district,
      cidade: CHOSEN.city,
      complemento: '',
      referencia: 'Portão azul ao lado da padaria',
      convenio_numero: '',
      voucher_numero: '',
      adaptado: 'true',
      ar: 'true',
      porta_malas_livre: 'true',
      favorito: 'false',
      pedido_agendado: 'false',
      pedido_agendado_data: '',
      pedido_agendado_data_hora: '',
      empresa_credenciada: sandbox.sistema,
    });
  });

  it('from a pin without a house number, keeps a typed address the map service cannot find on the form, and orders the one it finds', async () => {
    const sandbox = sandboxClient();
    const passenger = await registerPassenger(sandbox);
    const digits = `${passenger.ddd}${passenger.telefone}`;
    const lane = onALane();
    const page = await open({
      geolocation: { latitude: lane.point.lat, longitude: lane.point.lng },
      storage: { logged: 'true', user_phone: digits, user_name: digits, user_id: passenger.clienteId },
    });
    await homeLocated(page);
    const located = lane.address;
    expect(await page.locator('.home-address-text').textContent()).toBe(`${located.street}, ${located.district}`);
    // No house number under the pin: the call leads to the address details first.
    await button(page, 'CHAMAR TÁXI').click();
    await untilTitle(page, 'Detalhes do endereço');

    const field = (label: string) => page.getByLabel(label, { exact: true });
    expect(await field('RUA, AVENIDA, ALAMEDA').inputValue()).toBe(located.street);
    expect(await field('NÚMERO').inputValue()).toBe('');
    // With no house number under the pin there is nothing to suggest, unlike in the first test.
    expect(await field('NÚMERO').getAttribute('placeholder')).toBe('');
    expect(await field('NÚMERO').getAttribute('inputmode')).toBe('numeric');
    expect(await field('BAIRRO').inputValue()).toBe(located.district);
    expect(await field('CIDADE').inputValue()).toBe(located.city);
    await expect.poll(() => page.locator('.ultimos-vazio').textContent(), WAIT).toBe('Não há endereços');

    // The enter key walks from a filled field to the next; an empty one keeps the focus.
    await field('RUA, AVENIDA, ALAMEDA').press('Enter');
    await expect.poll(() => focusedId(page), WAIT).toBe('numero');
    await field('NÚMERO').press('Enter');
    expect(await focusedId(page)).toBe('numero');
    // Enter in the last field submits the form. NÚMERO is still empty, so the dialog about missing
    // data must appear.
    await field('CIDADE').press('Enter');
    await expect
      .poll(() => page.locator('#message-content-title').textContent(), WAIT)
      .toBe('Ops, está faltando algo!');
    await tapDialogButton(page, 'Fechar');

    const nowhere = 'Travessa Qwzx Ykvb';
    // Guards the test's own premise: if the city could find this invented street, the checks below
    // would prove nothing.
    expect(city.geocode(`${nowhere}, 45, ${located.district}, ${located.city}`)).toBeUndefined();
    // The surrounding spaces are deliberate. After the failed search the field must still hold
    // exactly this text, so the form may not rewrite what was typed.
    await field('RUA, AVENIDA, ALAMEDA').fill(`  ${nowhere} `);
    await field('NÚMERO').fill('45');
    await field('CIDADE').press('Enter');
    await expect
      .poll(() => page.locator('#message-content-body').textContent(), WAIT)
      .toBe('Não encontramos esse endereço. Confira os dados e tente de novo.');
    await tapDialogButton(page, 'Fechar');
    expect(await title(page)).toBe('Detalhes do endereço');
    expect(await field('RUA, AVENIDA, ALAMEDA').inputValue()).toBe(`  ${nowhere} `);
    expect(await field('NÚMERO').inputValue()).toBe('45');
    expect(await ordersOf(sandbox, passenger)).toEqual([]);

    // The lane itself, which has no house numbers, is found at the street's level.
    const street = city.geocode(`${located.street}, 45, ${located.district}, ${located.city}`);
    if (street === undefined) throw new Error('The demo city does not find the lane');
    // Only the street is replaced; the 45 typed before stays in the form and becomes part of the
    // search and of the order.
    await field('RUA, AVENIDA, ALAMEDA').fill(located.street);
    const picture = staticMap(page);
    await field('CIDADE').press('Enter');
    const shown = await confirmationWithMap(page, picture);
    const [shownLat, shownLng] = (shown.searchParams.get('c') ?? '').split(',').map(Number);
    expect(shownLat).toBeCloseTo(street.navigation.lat, 6);
    expect(shownLng).toBeCloseTo(street.navigation.lng, 6);
    // The row keeps the typed 45 although the point was found for the street as a whole.
    expect((await rowValues(page))[0]).toBe(`${located.street}, 45, ${located.district}`);

    // At twice the text size the rows' values, cut to their lines at the default size, show whole.
    const wholeValues = () =>
      page
        .locator('.confirma-valor')
        .evaluateAll((values) =>
          values.map((value) => value.scrollHeight <= value.clientHeight && value.scrollWidth <= value.clientWidth),
        );
    // The usual root size is 16px, so 32px doubles every size given in rem.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    // One result per row: true means the content is no larger than its box in either direction, so
    // nothing is cut off.
    await expect.poll(wholeValues, WAIT).toEqual([true, true, true, true]);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '';
    });

    // The address row leads to the details screen, whose back arrow returns to a confirmation.
    await button(page, 'Alterar endereço').click();
    await untilTitle(page, 'Detalhes do endereço');
    await button(page, 'Voltar').click();
    await untilTitle(page, 'Confirma Pedido');

    await button(page, 'CONFIRMAR PEDIDO').click();
    await tapDialogButton(page, 'CONFIRMAR');
    await expect.poll(() => ordersOf(sandbox, passenger), WAIT).toHaveLength(1);
    const [placed] = await ordersOf(sandbox, passenger);
    // Choices never touched go out with their defaults: cash, no options, and a null referencia
    // where no note was written. The coordinates are again those of the map picture.
    expect(placed?.enviado).toMatchObject({
      latitude: shownLat,
      longitude: shownLng,
      endereco: located.street,
      numero: '45',
      bairro: located.district,
      cidade: located.city,
      pagamento: 'Dinheiro',
      referencia: null,
      adaptado: 'false',
      ar: 'false',
      porta_malas_livre: 'false',
    });
  });

  it('reaches the payment method from the side menu before any address: the confirmation says what is missing and leads home', async () => {
    const page = await open({});
    // Without a geolocation the home map opens with a message, which has to be closed before the
    // menu can be reached.
    await tapDialogButton(page, 'FECHAR');
    await button(page, 'Abrir menu').click();
    await button(page, 'Meios de pagamento').click();
    await untilTitle(page, 'Forma Pagamento');
    await page.getByRole('radio', { name: 'Cartão de débito' }).click();
    await button(page, 'CONFIRMAR E VOLTAR').click();
    await untilTitle(page, 'Confirma Pedido');
    // No point yet, so no picture of one: the box stays blank.
    expect(await page.locator('.confirma-mapa').evaluate((box) => getComputedStyle(box).backgroundImage)).toBe('none');
    // The address row stays in place with an empty value, so the other rows keep their positions.
    expect(await rowValues(page)).toEqual(['', 'Cartão de débito', 'Sem opcionais', 'Sem Observações']);
    await button(page, 'CONFIRMAR PEDIDO').click();
    expect(await page.locator('#message-content-body').textContent()).toBe(
      'Falta o endereço de embarque. Escolha no mapa onde o táxi deve te buscar.',
    );
    // The home map then says again that this browser does not locate: only the screen counts here.
    await page.locator('#message-content-footer').getByRole('button', { name: 'FECHAR', exact: true }).click();
    // The button was clicked directly because tapDialogButton also waits for the dialog to
    // disappear, which the repeated message can prevent.
    await untilTitle(page, 'Táxi Aurora');
  });
});
