import type { NetworkPort } from '../../../src/platform/types';

/** A phone online from the start, whose connection the test switches. */
export class FakeNetwork implements NetworkPort {
  private readonly listeners: Array<(online: boolean) => void> = [];

  isOnline(): Promise<boolean> {
    return Promise.resolve(true);
  }

  onChange(listener: (online: boolean) => void): void {
    this.listeners.push(listener);
  }

  change(online: boolean): void {
    this.listeners.forEach((listener) => listener(online));
  }
}
