/*
 * Drives a NotificationPermission through a hand-made settings port and foreground port and reads
 * back its answer. `answered` records what the push set-up was told, and each later return to the
 * front checks the settings again. That check is a promise, so a test has to settle it before it
 * looks at the answer.
 */
import { describe, expect, it } from 'vitest';
import { NotificationPermission } from '../../src/shell/notificationPermission';
import type { ForegroundPort, NotificationSettingsPort } from '../../src/platform/types';
import { settled } from './support/fakeDispatch';

/** The phone's settings as the passenger changes them, and the app brought back to the front by hand. */
function phoneSettings(allowed: boolean | 'fails') {
  const returns: (() => void)[] = [];
  // Both ports close over this one object, so a test can change `allowed` after `follow` and the
  // next check sees the new value.
  const state = { allowed, checks: 0 };
  const port: NotificationSettingsPort = {
    allowed: () => {
      state.checks += 1;
      return state.allowed === 'fails' ? Promise.reject(new Error('no answer')) : Promise.resolve(state.allowed);
    },
  };
  const foreground: ForegroundPort = {
    onReturn: (listener) => {
      returns.push(listener);
      return () => undefined;
    },
  };
  return { port, foreground, state, comeBack: () => returns.forEach((listener) => listener()) };
}

describe('the answer to the notification permission', () => {
  it('is read again when the app comes back from the settings, where the passenger allowed them', async () => {
    const permission = new NotificationPermission();
    const phone = phoneSettings(false);
    permission.follow(phone.port, phone.foreground);
    permission.answered(false);
    expect(permission.state.answer).toBe('refused');
    phone.state.allowed = true;
    phone.comeBack();
    await settled();
    expect(permission.state.answer).toBe('granted');
    phone.state.allowed = false;
    phone.comeBack();
    await settled();
    expect(permission.state.answer).toBe('refused');
  });

  it('stays unasked until the push set-up has asked, and keeps its answer when the check fails', async () => {
    const permission = new NotificationPermission();
    const phone = phoneSettings('fails');
    permission.follow(phone.port, phone.foreground);
    phone.comeBack();
    await settled();
    // Zero checks: before `answered` has been called, a return to the front does not even query
    // the settings.
    expect([permission.state.answer, phone.state.checks]).toEqual(['unasked', 0]);
    permission.answered(false);
    phone.comeBack();
    await settled();
    // One check was made and rejected, so 'refused' stays instead of falling back to 'unasked'.
    expect([permission.state.answer, phone.state.checks]).toEqual(['refused', 1]);
  });
});
