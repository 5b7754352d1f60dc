/*
 * Tests how LocalStore turns values into text and how Session keeps the login state on top of it.
 * fresh() gives each test its own MemoryStorage, so nothing carries over, and returns the storage
 * beside the store and the session. Tests can thus plant raw text below the session or read back
 * the keys left after a logout.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../../src/services/Session';
import { LocalStore } from '../../src/utils/LocalStore';
import { MemoryStorage } from './support/memoryStorage';

function fresh() {
  const storage = new MemoryStorage();
  let historyCleared = 0;
  // Counts the calls of the callback given to the store, which logout must run exactly once.
  const store = new LocalStore(storage, () => {
    historyCleared += 1;
  });
  return { storage, store, session: new Session(store), cleared: () => historyCleared };
}

describe('local store', () => {
  it('stores values as text and reads empty text as missing', () => {
    const { store } = fresh();
    store.set('a', 42);
    store.set('b', true);
    store.set('c', '');
    expect(store.get('a')).toBe('42');
    expect(store.get('b')).toBe('true');
    expect(store.get('c')).toBeUndefined();
    expect(store.get('c', 'padrão')).toBe('padrão');
    store.set('a', undefined);
    expect(store.get('a')).toBeUndefined();
  });
});

describe('session', () => {
  it('is logged out on a fresh install with every getter absent', () => {
    const { session } = fresh();
    expect(session.isLogged()).toBe(false);
    expect([session.getUserName(), session.getUserId(), session.getUserPhone(), session.getUserPushToken()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['1', true],
    ['', false],
  ])('reads "logged" %j as logged in: %s', (stored, expected) => {
    // Plants the raw text without setLogged, so that texts such as '1', which reads as logged in,
    // can be tried.
    const { storage, session } = fresh();
    storage.setItem('logged', stored);
    expect(session.isLogged()).toBe(expected);
  });

  it('keeps a customer id given as a number as its text', () => {
    const { session } = fresh();
    session.setUserId(42);
    expect(session.getUserId()).toBe('42');
  });

  it.each([['token-abc'], [undefined]])('logs out keeping only the push token (%s)', (token) => {
    const { storage, session, cleared } = fresh();
    session.setLogged();
    session.setUserName('maria@exemplo.com');
    session.setUserNome('Maria');
    session.setUserId('7');
    session.setUserEmail('maria@exemplo.com');
    session.setUserPhone('11987654321');
    session.setUserSistema('demo');
    session.setUserPushToken(token);
    session.logout();
    expect(session.isLogged()).toBe(false);
    expect(session.getUserPushToken()).toBe(token);
    // `logged` stays as a key although the user is out. An undefined token leaves no key of its
    // own, and sorting makes the order of writing irrelevant.
    expect([...storage.items.keys()].sort()).toEqual(token === undefined ? ['logged'] : ['logged', 'user_push_token']);
    expect(cleared()).toBe(1);
  });
});
