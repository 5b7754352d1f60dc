import { expect } from 'vitest';
import type { Utils } from '../../../src/utils/Utils';

/** The screen that came after the one under test, holding the busy indicator as its own. */
export const NEXT_SCREEN = { name: 'the next screen' };

/**
 * The screen goes while its request is out: its busy indicator goes with it, the next screen shows
 * its own, and the late answer, let in by `arrive`, leaves that one up.
 */
export async function leaveBeforeTheAnswer(
  utils: Utils,
  screen: { destroy(): void },
  arrive: () => Promise<void> | void,
): Promise<void> {
  screen.destroy();
  expect(utils.view.loading).toBe(false);
  utils.showLoading(NEXT_SCREEN);
  await arrive();
  expect(utils.view.loading).toBe(true);
}
