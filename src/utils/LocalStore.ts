import type { TextStorage } from '../platform/types';

/** Any value a setter may be given; replies of the dispatch service can hold anything. */
export type StoredValue = unknown;

/** Texts under keys, kept across restarts. An empty text reads as missing. */
export class LocalStore {
  constructor(
    private readonly storage: TextStorage,
    /** Called after `clear`: the navigation forgets its history. */
    private readonly afterClear: () => void,
  ) {}

  /** Stores the value as text; no value at all removes the key, so it reads back as missing. */
  set(key: string, value: StoredValue): void {
    if (value === undefined || value === null) {
      this.storage.removeItem(key);
    } else {
      this.storage.setItem(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
    }
  }

  get(key: string): string | undefined;
  get(key: string, fallback: string): string;
  get(key: string, fallback?: string): string | undefined {
    const stored = this.storage.getItem(key);
    return stored === null || stored === '' ? fallback : stored;
  }

  clear(): void {
    this.storage.clear();
    this.afterClear();
  }
}
