/*
 * Checks the list of finished rides, the rating of one and ordering one again, both on the screen
 * and in what is sent to the service. Each test registers its own passenger, and those that need
 * rides finish them on the sandbox before the app opens, so the number and order of rides are
 * known. Then openLoggedIn and openHistory lead to the list. Some tests hold, fail or rewrite a
 * reply with page.route, which must be in place before the step that sends the request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  dispatch,
  openApp,
  registerPassenger,
  sandboxClient,
  title,
  type OpenAppOptions,
  type OpenedApp,
  type RegisteredPassenger,
  type SandboxClient,
} from './harness';
import { rideAddressLines, ridesShown } from '../shared/pageProbes';
import { finishedRide, RIDES_PICKUP, threeRidesShown, WHITE_STAR, YELLOW_STAR } from '../shared/rides';

/**
 * The phone stands at the pickup point of the test rides, with the names the geolocation options
 * expect.
 */
const POSITION = { latitude: RIDES_PICKUP.lat, longitude: RIDES_PICKUP.lng };
/** A phone whose version shows the drivers' own photos. */
const ON_PHONE = { phone: { locationEnabled: true, position: POSITION, osVersion: '14.0' } };
/** A plain browser: no version, so the placeholder picture. */
const IN_BROWSER = { geolocation: POSITION };
const SEM_HISTORICO = 'VOCÊ AINDA NÃO POSSUI HISTÓRICO DE CORRIDAS';
/**
 * The path is compared inside url("..."), just as the element's inline style holds it.
 */
const PLACEHOLDER = 'img/motorista_test.png';

type Json = Record<string, unknown>;

/** The passenger logged in on the phone, the app open on the home map. */
async function openLoggedIn(passenger: RegisteredPassenger, options: OpenAppOptions): Promise<OpenedApp> {
  // Storage is written after the spread, so the session made here wins over any storage in the
  // options.
  const opened = await openApp({
    ...options,
    storage: { logged: 'true', user_phone: `${passenger.ddd}${passenger.telefone}`, user_name: passenger.email },
  });
  await expect.poll(() => title(opened.page)).toBe('Táxi Aurora');
  return opened;
}

/** The busy indicator is down: the screen's request has been answered. */
const notBusy = (page: Page) =>
  expect.poll(() => page.getByRole('progressbar', { name: 'Carregando' }).count()).toBe(0);

/**
 * The title changes before the rides have arrived, so the wait for the busy indicator comes
 * second; reading the list between the two could find it empty.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Minhas corridas', exact: true }).click();
  await expect.poll(() => title(page)).toBe('Minhas corridas');
  await notBusy(page);
}

/** What the history shows of each ride, top to bottom. */
const shownRides = (page: Page) => page.evaluate(ridesShown);

/** The stars the rating screen shows, as pictures. */
const ratingStars = (page: Page) =>
  page.locator('.estrela img').evaluateAll((stars) => stars.map((star) => star.getAttribute('src')));

/**
 * Builds the three lines the driver panel should show from the service's own answer, so the test
 * holds no driver data. With 11 and 999990000 the second line is "Tel . 11999990000", including
 * the space before the dot.
 */
async function driverOf(sandbox: SandboxClient, protocolo: number): Promise<string[]> {
  const details = await dispatch(sandbox, 'getDetalhesPedido', { protocolo: String(protocolo) });
  // Numbers and strings both become text here. A field the answer lacks would read "undefined" and
  // fail the comparison.
  const field = (name: string) => String(details[name]);
  return [
    field('pedido_motorista_nome'),
    `Tel . ${field('pedido_motorista_ddd')}${field('pedido_motorista_telefone')}`,
    `${field('pedido_veiculo_marca')} ${field('pedido_veiculo_modelo')} [${field('pedido_veiculo_placa')}]`,
  ];
}

const panelLines = (page: Page) =>
  page.locator('.motorista-texto p').evaluateAll((lines) => lines.map((line) => line.textContent?.trim()));

describe('ride history and rating', () => {
  it('lists the finished rides newest first, with their dates, stars and the drivers’ photos', async () => {
    const sandbox = sandboxClient();
    const passenger = await registerPassenger(sandbox);
    // The rides are finished oldest first, so the list must show them the other way round: the
    // unrated one, then two stars, then five.
    const rated5 = await finishedRide(sandbox, passenger, 'Rua das Acácias', 5);
    const rated2 = await finishedRide(sandbox, passenger, 'Avenida dos Ipês', 2);
    const unrated = await finishedRide(sandbox, passenger, 'Travessa do Sol');
    const { page } = await openLoggedIn(passenger, ON_PHONE);
    await openHistory(page);
    expect(await shownRides(page)).toEqual(await threeRidesShown(sandbox, { unrated, rated2, rated5 }));
    expect(await page.getByRole('img', { name: '2 de 5 estrelas' }).count()).toBe(1);
    expect(await page.getByText(SEM_HISTORICO).count()).toBe(0);
  });

  it('rates an unrated ride from its link, and the history then shows its stars', async () => {
    const sandbox = sandboxClient();
    const passenger = await registerPassenger(sandbox);
    const ride = await finishedRide(sandbox, passenger, 'Rua das Palmeiras');
    const { page } = await openLoggedIn(passenger, IN_BROWSER);
    await openHistory(page);
    // The array must match in length too, so this also proves that there is a single ride. No
    // stars yet, and the placeholder since a plain browser reports no system version.
    expect(await shownRides(page)).toMatchObject([{ estrelas: [], foto: `url("${PLACEHOLDER}")` }]);
    await page.getByRole('button', { name: 'Qualifique essa corrida' }).click();
    await expect.poll(() => title(page)).toBe('Qualificação');
    // Five white stars appear once the details have loaded; the driver panel is read after this
    // wait for that reason.
    await expect.poll(() => ratingStars(page)).toEqual([WHITE_STAR, WHITE_STAR, WHITE_STAR, WHITE_STAR, WHITE_STAR]);
    expect(await panelLines(page)).toEqual(await driverOf(sandbox, ride.protocolo));
    expect(await page.locator('.motorista .foto-motorista').evaluate((photo) => photo.style.backgroundImage)).toBe(
      `url("${PLACEHOLDER}")`,
    );
    expect(await page.locator('.toque').textContent()).toBe('TOQUE NAS ESTRELAS PARA QUALIFICAR');
    expect(await page.locator('.convite').innerText()).toBe(
      'Qualifique sua corrida!\nSua participação colabora para que o serviço fique cada vez melhor.',
    );
    // The taps go up, down and up again, to show that the last one replaces those before it: 3,
    // then 1, then 4 leaves four yellow stars and one white.
    for (const star of ['3 estrelas', '1 estrela', '4 estrelas']) {
      await page.getByRole('button', { name: star, exact: true }).click();
    }
    expect(await ratingStars(page)).toEqual([YELLOW_STAR, YELLOW_STAR, YELLOW_STAR, YELLOW_STAR, WHITE_STAR]);
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect.poll(() => title(page)).toBe('Minhas corridas');
    // The history is loaded anew after the rating, so it is polled until the stars are there. A
    // null link means the ride no longer offers to be rated.
    await expect
      .poll(() => shownRides(page))
      .toMatchObject([
        {
          endereco: ride.endereco,
          estrelas: [YELLOW_STAR, YELLOW_STAR, YELLOW_STAR, YELLOW_STAR, WHITE_STAR],
          link: null,
        },
      ]);
    // The sandbox's own record is read as well, since the stars on the screen alone would not
    // prove that the rating was stored.
    const { orders } = await sandbox.control<{ orders: { protocolo: number; ranking: number | null }[] }>('orders');
    expect(orders.find((order) => order.protocolo === ride.protocolo)?.ranking).toBe(4);
  });

  it('sends one rating for a confirm pressed again and again while the send is outstanding', async () => {
    const sandbox = sandboxClient();
    const passenger = await registerPassenger(sandbox);
    const ride = await finishedRide(sandbox, passenger, 'Rua das Violetas');
    const { page } = await openLoggedIn(passenger, IN_BROWSER);
    await openHistory(page);
    await page.getByRole('button', { name: 'Qualifique essa corrida' }).click();
    await expect.poll(() => ratingStars(page)).toHaveLength(5);
    await page.getByRole('button', { name: '2 estrelas', exact: true }).click();
    // Listening starts before the first press, or the request could be missed.
    const sent = requestsTo(page, 'saveRanking');
    // The empty function satisfies the compiler; the promise below runs its callback at once, so
    // release already is the real resolver when it is called.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The request is held here until release is called. It counts as sent all the same, because
    // the request event comes when the page issues it and not when it is answered.
    await page.route('**/saveRanking', async (route) => {
      await released;
      await route.continue();
    });
    // Keys go to whatever has the focus, without the checks a click makes first, so the repeated
    // presses reach the page even if the button has changed meanwhile.
    await page.getByRole('button', { name: 'CONFIRMAR' }).focus();
    await page.keyboard.press('Enter');
    // The further presses must fall while the first request is outstanding; pressing before it was
    // sent would test something else.
    await expect.poll(() => sent.length).toBe(1);
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    release();
    await expect.poll(() => title(page)).toBe('Minhas corridas');
    await notBusy(page);
    // One body and no more, compared as text: the protocol goes as a string, the rank as a number
    // and the opinion empty.
    expect(sent).toEqual([JSON.stringify({ protocolo: String(ride.protocolo), rank: 2, opiniao: '' })]);
  });

  it('cuts a long address to two lines, and shows it whole at twice the text size', async () => {
    const sandbox = sandboxClient();
    const passenger = await registerPassenger(sandbox);
    await finishedRide(sandbox, passenger, 'Avenida Professor Doutor Joaquim Eugênio de Lima Bittencourt');
    await finishedRide(sandbox, passenger, 'Rua das Acácias');
    const { page } = await openLoggedIn(passenger, IN_BROWSER);
    await openHistory(page);
    const addresses = () => page.evaluate(rideAddressLines);
    // Newest first puts the short address on top, whole on one line; the long one is older and is
    // cut at the second line.
    expect(await addresses()).toEqual([
      { lines: 1, whole: true },
      { lines: 2, whole: false },
    ]);
    // 32px is twice the usual 16px root size, which stands in for a reader who has enlarged the
    // text.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    // How many lines each address takes is left open here; what counts is that neither is cut.
    await expect.poll(addresses).toEqual([
      { lines: expect.any(Number), whole: true },
      { lines: expect.any(Number), whole: true },
    ]);
  });

  it('orders a ride again from its pickup, and says so of one the map service does not find', async () => {
    const sandbox = sandboxClient();
    const passenger = await registerPassenger(sandbox);
    await finishedRide(sandbox, passenger, 'Rua das Acácias');
    await finishedRide(sandbox, passenger, 'Avenida Clara Nogueira');
    const { page } = await openLoggedIn(passenger, IN_BROWSER);
    await openHistory(page);
    const pedirDeNovo = page.getByRole('button', { name: 'Pedir de novo' });
    expect(await pedirDeNovo.count()).toBe(2);
    // The shorter side of each button must be at least 44 pixels: 120 by 40 would fail. A button
    // without a box counts as 0 and fails too.
    for (const index of [0, 1]) {
      const box = await pedirDeNovo.nth(index).boundingBox();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    }
    // The older ride's street is none of the demo city's: the history stays, and says so.
    await pedirDeNovo.nth(1).click();
    await expect
      .poll(() => page.locator('#message-content-body').textContent())
      .toBe('Não encontramos esse endereço. Confira os dados e tente de novo.');
    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    expect(await title(page)).toBe('Minhas corridas');
    // The newest one is on the demo city's avenue.
    await pedirDeNovo.first().click();
    await expect.poll(() => title(page)).toBe('Confirma Pedido');
    // The test named just the street, so the full line shows that the number and district came
    // along with the order.
    expect((await page.locator('.confirma-valor').allTextContents())[0]).toBe('Avenida Clara Nogueira, 42, Centro');
  });

  it('tells a passenger without rides that there is no history', async () => {
    const passenger = await registerPassenger(sandboxClient());
    const { page } = await openLoggedIn(passenger, IN_BROWSER);
    await openHistory(page);
    // The message is awaited before the rides are counted, since a list still loading would have
    // none either.
    await expect.poll(() => page.locator('.sem-corridas').textContent()).toContain(SEM_HISTORICO);
    expect(await page.locator('.corrida').count()).toBe(0);
  });

  it('keeps the rating screen empty when the details fail, and its back chevron returns to the history', async () => {
    const sandbox = sandboxClient();
    const passenger = await registerPassenger(sandbox);
    await finishedRide(sandbox, passenger, 'Rua dos Cravos');
    const { page } = await openLoggedIn(passenger, IN_BROWSER);
    const sent = requestsTo(page, 'saveRanking');
    // The allow-origin header lets the page read the reply as a 500. Without it a request to
    // another origin would fail as a network error, which is a different case.
    await page.route('**/getDetalhesPedido', (route) =>
      route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, body: '{}' }),
    );
    await openHistory(page);
    await page.getByRole('button', { name: 'Qualifique essa corrida' }).click();
    await expectEmptyRating(page);
    // With no details there is no star to choose, and confirming must send nothing; the list of
    // sent requests is read after the return to the history.
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => title(page)).toBe('Minhas corridas');
    expect(sent).toEqual([]);
  });

  it('asks for the details of a protocol that a path would have to escape, as the service gave it; one it does not know is said so', async () => {
    const sandbox = sandboxClient();
    const passenger = await registerPassenger(sandbox);
    await finishedRide(sandbox, passenger, 'Rua das Hortênsias');
    const { page } = await openLoggedIn(passenger, IN_BROWSER);
    // The slash, space, question mark, hash and percent sign each mean something in a path or need
    // escaping there. The %25 also shows up one decoding too many, which would turn it into a bare
    // percent sign.
    const protocolo = 'A/7 ?#%25';
    // The real reply is fetched and just the protocol of its rides is replaced, so the status, the
    // headers and the rest of each ride stay as the sandbox gave them.
    await page.route('**/getPedidoUser', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { pedido_array: Json[] };
      reply.pedido_array = reply.pedido_array.map((ride) => ({ ...ride, pedido_protocolo: protocolo }));
      await route.fulfill({ response, json: reply });
    });
    const asked = requestsTo(page, 'getDetalhesPedido');
    await openHistory(page);
    await page.getByRole('button', { name: 'Qualifique essa corrida' }).click();
    await expectEmptyRating(page);
    // A single request, with the protocol exactly as the list gave it, neither escaped nor cut at
    // the slash.
    expect(asked).toEqual([JSON.stringify({ protocolo })]);
    await expect
      .poll(() => page.locator('#message-content-body').textContent())
      .toBe('Não encontramos os dados dessa corrida.');
    // Here closing the message leads to the home screen, unlike the failed request above, where
    // the passenger leaves with the back chevron.
    await page.locator('#message-content-footer').getByRole('button', { name: 'FECHAR' }).click();
    await expect.poll(() => title(page)).toBe('Táxi Aurora');
  });
});

/** The bodies of the app's requests of one dispatch operation, as they are sent. */
function requestsTo(page: Page, operation: string): string[] {
  // The array is returned at once and fills up as requests go out, so this has to be called before
  // the action it watches, and read after it.
  const bodies: string[] = [];
  page.on('request', (request) => {
    // POST leaves out the OPTIONS request a browser may send ahead to another origin. The slash
    // before the name keeps out an operation whose longer name merely ends the same way.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/${operation}`)) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

/** The rating screen with its fixed parts only: the placeholder picture, no driver, no stars. */
async function expectEmptyRating(page: Page): Promise<void> {
  await expect.poll(() => title(page)).toBe('Qualificação');
  // The screen is just as empty while the details are on their way, so the checks below prove
  // something only once the request has been answered.
  await notBusy(page);
  expect(await page.locator('.motorista').innerText()).toBe('');
  expect(await page.locator('.motorista .foto-motorista').evaluate((photo) => photo.style.backgroundImage)).toBe(
    `url("${PLACEHOLDER}")`,
  );
  expect(await page.locator('.estrela').count()).toBe(0);
  expect(await page.locator('.toque').textContent()).toBe('TOQUE NAS ESTRELAS PARA QUALIFICAR');
}
