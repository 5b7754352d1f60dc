import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { onPath, PHONE_VIEWPORT } from '../shared/system';

export { PHONE_VIEWPORT } from '../shared/system';

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    return configured;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found === undefined) {
    throw new Error('Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  }
  return found;
}

/** The phone every browser test (and the bench) runs on: its screen, its pixel density, a touch screen. */
export const PHONE = { viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

export const CHROMIUM_OPTIONS: LaunchOptions = {
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ ...CHROMIUM_OPTIONS, executablePath: chromiumPath(), headless: true });
}
