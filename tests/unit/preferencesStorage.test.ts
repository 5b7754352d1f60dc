/*
 * Opens the local store over fake phone preferences and a fake web view storage, then uses it
 * through a Session. Opening is asynchronous: it settles which side's session is kept and loads a
 * copy. From then on reads are answered from that copy at once, while writes follow to the phone
 * in the order they were made. Errors of the phone go to a callback and do not reach the Session.
 */
import { describe, expect, it } from 'vitest';
import { preferencesStorage } from '../../src/platform/preferencesStorage';
import type { PreferencesPort } from '../../src/platform/types';
import { Session } from '../../src/services/Session';
import { LocalStore } from '../../src/utils/LocalStore';
import { settled } from './support/fakeDispatch';
import { MemoryStorage } from './support/memoryStorage';

/** The phone's preferences: asynchronous, as the plugin is, each call recorded in its order. */
class FakePreferences implements PreferencesPort {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  /**
   * Switched on by a test at any moment; calls made from then on are refused.
   */
  failing = false;

  private answer<T>(call: string, value: () => T): Promise<T> {
    this.calls.push(call);
    // The call is noted at once, but `value` runs in a later microtask, so `items` changes only
    // after a test has settled. A refused call never runs it and leaves `items` as they were.
    return this.failing ? Promise.reject(new Error('preferences refused')) : Promise.resolve().then(value);
  }

  keys(): Promise<string[]> {
    return this.answer('keys', () => [...this.items.keys()]);
  }

  get(key: string): Promise<string | null> {
    return this.answer(`get ${key}`, () => this.items.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.answer(`set ${key}`, () => void this.items.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.answer(`remove ${key}`, () => void this.items.delete(key));
  }

  clear(): Promise<void> {
    return this.answer('clear', () => this.items.clear());
  }
}

const SESSION = { logged: 'true', user_id: '42', user_name: 'ana@aurora.test', user_push_token: 'token-1' };
const OTHER = { logged: 'true', user_id: '7', user_name: 'bia@aurora.test' };

async function opened(preferences: Record<string, string>, webView: Record<string, string>) {
  const phone = new FakePreferences();
  // Fills the map directly, so the seeding does not show up among the recorded calls.
  Object.entries(preferences).forEach(([key, value]) => phone.items.set(key, value));
  const local = new MemoryStorage();
  Object.entries(webView).forEach(([key, value]) => local.setItem(key, value));
  const failures: unknown[] = [];
  const storage = await preferencesStorage(phone, local, (error) => failures.push(error));
  const session = new Session(new LocalStore(storage, () => undefined));
  return { phone, local, session, failures };
}

describe("the local store over the phone's preferences", () => {
  it.each<[string, Record<string, string>, Record<string, string>, Record<string, string>]>([
    ['moves a session of the web view over, on the first start after the update', {}, SESSION, SESSION],
    ['starts without a session where there is none', {}, {}, {}],
    ['keeps the session of the preferences and drops the web view’s', OTHER, SESSION, OTHER],
    ['keeps the session of the preferences', SESSION, {}, SESSION],
  ])('%s', async (_label, preferences, webView, session) => {
    const opening = await opened(preferences, webView);
    // The preferences win whenever they hold a session. The web view's is copied only when they
    // are empty, so two customers are never mixed.
    expect(Object.fromEntries(opening.phone.items)).toEqual(session);
    // The web view's storage ends up empty in each row, also where its session was dropped, so an
    // old login cannot come back at a later start.
    expect(opening.local.items.size).toBe(0);
    expect(opening.session.isLogged()).toBe(session.logged === 'true');
    expect(opening.session.getUserId()).toBe(session.user_id);
  });

  it('answers at once from its copy and writes every change through, in order', async () => {
    const { phone, session } = await opened(SESSION, {});
    // Forgets the calls made while opening, so that the list below holds those of the logout
    // alone.
    phone.calls.length = 0;
    session.logout();
    // Read before anything is settled: the new state has to come from the copy, as the phone has
    // not finished yet.
    expect([session.isLogged(), session.getUserId(), session.getUserPushToken()]).toEqual([
      false,
      undefined,
      'token-1',
    ]);
    await settled();
    // Order matters here: the logout clears everything and then puts back the flag and the push
    // token. A `clear` that landed after the writes would wipe the token.
    expect(phone.calls).toEqual(['clear', 'set logged', 'set user_push_token']);
    expect(Object.fromEntries(phone.items)).toEqual({ logged: 'false', user_push_token: 'token-1' });
  });

  it('reports a write the phone refuses and keeps the copy', async () => {
    const { phone, session, failures } = await opened({}, {});
    phone.failing = true;
    session.setUserId(42);
    await settled();
    // The number 42 reads back as the text '42', and the copy keeps it although the phone refused
    // the write.
    expect(session.getUserId()).toBe('42');
    expect(failures).toEqual([new Error('preferences refused')]);
  });

  it("keeps the web view's storage for the run when the preferences cannot be read", async () => {
    const phone = new FakePreferences();
    phone.failing = true;
    const local = new MemoryStorage();
    local.setItem('logged', 'true');
    const failures: unknown[] = [];
    const storage = await preferencesStorage(phone, local, (error) => failures.push(error));
    // The very same object comes back, not a wrapper, and it has not been emptied: with unreadable
    // preferences its session is the one left to run on.
    expect(storage).toBe(local);
    expect(local.getItem('logged')).toBe('true');
    expect(failures).toHaveLength(1);
  });
});
