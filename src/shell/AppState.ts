import { reactive } from 'vue';

/** Application-wide state every screen reads. */
export interface AppState {
  goto: (path: string) => void;
  /** The brand name, once the platform is ready. */
  titleapp: string | undefined;
  /** The phone's OS version as major.minor, once the platform is ready. */
  version: number | undefined;
}

export function createAppState(goto: (path: string) => void): AppState {
  return reactive({ goto, titleapp: undefined, version: undefined });
}

/** "5.1.1" is 5.1; a version the phone does not give reads as absent. */
export function majorMinor(osVersion: string): number | undefined {
  const match = /^(\d+)(?:\.(\d+))?/.exec(osVersion.trim());
  if (match === null) {
    return undefined;
  }
  const value = Number.parseFloat(`${match[1] ?? '0'}.${match[2] ?? '0'}`);
  return Number.isFinite(value) ? value : undefined;
}
