/*
 * Gives one new passenger three finished rides through the sandbox, then starts the app with that
 * passenger's session already stored and opens the history from the side menu. Probes run inside
 * the page read the rows, which are compared with what the same three rides should show, first at
 * the default text size and then with the root font at 32px.
 */
import { describe, expect, it } from 'vitest';
import { rideAddressLines, ridesShown } from '../shared/pageProbes';
import { finishedRide, threeRidesShown } from '../shared/rides';
import { openPhone, openSideMenuEntry, registerPassenger, sandboxClient, title } from './harness';

/**
 * The ride history in WebKit: the dates in São Paulo's time, the stars, the drivers' photos, and
 * the addresses cut to two lines and whole at twice the text size, as the Chromium tests expect.
 */

const WAIT = { timeout: 20_000 } as const;

describe('ride history, in WebKit', () => {
  it('lists the finished rides newest first, dated in São Paulo, with stars and photos; a long address whole at twice the size', async () => {
    const sandbox = sandboxClient();
    const passenger = await registerPassenger(sandbox);
    // The rides are awaited one after another, so their order is fixed. The long address is made
    // second and stays the middle row, the one expected to be cut at two lines.
    const rated5 = await finishedRide(sandbox, passenger, 'Rua das Acácias', 5);
    const rated2 = await finishedRide(
      sandbox,
      passenger,
      'Avenida Professor Doutor Joaquim Eugênio de Lima Bittencourt',
      2,
    );
    const unrated = await finishedRide(sandbox, passenger, 'Travessa do Sol');
    const { browser } = await openPhone({
      storage: { logged: 'true', user_phone: `${passenger.ddd}${passenger.telefone}`, user_name: passenger.email },
    });
    await expect.poll(() => title(browser), WAIT).toBe('Táxi Aurora');
    await openSideMenuEntry(browser, 'Minhas corridas');
    await expect.poll(() => title(browser), WAIT).toBe('Minhas corridas');
    await expect.poll(() => browser.execute(() => document.querySelectorAll('.corrida').length), WAIT).toBe(3);
    // This read is made once, without retrying, so the three rows must be there first.
    expect(await browser.execute(ridesShown)).toEqual(await threeRidesShown(sandbox, { unrated, rated2, rated5 }));
    expect(await browser.execute(rideAddressLines)).toEqual([
      { lines: 1, whole: true },
      { lines: 2, whole: false },
      { lines: 1, whole: true },
    ]);
    await browser.execute(() => {
      document.documentElement.style.fontSize = '32px';
    });
    // Only wholeness is asked for: how many lines each address takes at this size is left open.
    await expect
      .poll(() => browser.execute(rideAddressLines), WAIT)
      .toEqual([
        { lines: expect.any(Number), whole: true },
        { lines: expect.any(Number), whole: true },
        { lines: expect.any(Number), whole: true },
      ]);
  });
});
