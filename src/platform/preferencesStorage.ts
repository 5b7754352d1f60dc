import type { PreferencesPort, TextStorage } from './types';

/** The web view's storage as the move out of it needs it: every key it holds, and its wiping. */
export type WebViewStorage = TextStorage & Pick<Storage, 'length' | 'key'>;

function entries(storage: WebViewStorage): [string, string][] {
  return Array.from({ length: storage.length }, (_, index) => storage.key(index)).flatMap((key) => {
    const value = key === null ? null : storage.getItem(key);
    return key === null || value === null ? [] : [[key, value] as [string, string]];
  });
}

/**
 * The session's storage on a phone: the preferences plugin's store, which the system does not reclaim
 * as it may the web view's, read whole once and held in memory so that every read and write of the app
 * stays synchronous; each change is written through, in the order made (the plugin runs its calls one
 * after the other). What an earlier version kept in the web view's storage moves over the first time,
 * so a passenger who updates stays logged in; where the preferences hold something already, they are
 * the session, and the web view's copy just goes. A phone whose preferences cannot be read keeps the
 * web view's storage for this run, rather than not starting.
 */
export async function preferencesStorage(
  preferences: PreferencesPort,
  webView: WebViewStorage,
  failed: (error: unknown) => void,
): Promise<TextStorage> {
  const held = new Map<string, string>();
  try {
    const keys = await preferences.keys();
    const values = await Promise.all(keys.map((key) => preferences.get(key)));
    keys.forEach((key, index) => {
      const value = values[index];
      if (value !== null && value !== undefined) {
        held.set(key, value);
      }
    });
    const earlier = entries(webView);
    if (held.size === 0 && earlier.length > 0) {
      // Written before the web view's copy goes, so that a start cut short leaves the session somewhere.
      await Promise.all(earlier.map(([key, value]) => preferences.set(key, value)));
      earlier.forEach(([key, value]) => held.set(key, value));
    }
    webView.clear();
  } catch (error) {
    failed(error);
    return webView;
  }
  const written = (change: Promise<void>): void => {
    change.catch(failed);
  };
  return {
    getItem: (key) => held.get(key) ?? null,
    setItem: (key, value) => {
      held.set(key, value);
      written(preferences.set(key, value));
    },
    removeItem: (key) => {
      held.delete(key);
      written(preferences.remove(key));
    },
    clear: () => {
      held.clear();
      written(preferences.clear());
    },
  };
}
