/*
 * Keeps text items in a Map owned by the instance and answers the storage calls from it, so one
 * instance shares nothing with another.
 */
import type { WebViewStorage } from '../../../src/platform/preferencesStorage';

/** The browser's local storage as Node lacks it: texts under keys. */
export class MemoryStorage implements WebViewStorage {
  readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    // An index outside the insertion-ordered keys gives null.
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}
