import { chromiumPath } from './e2e/browser';
import { findWebKitTools, WEBKIT_PACKAGES } from './webkit/webkit';

/** A browser the tests need and this machine lacks: what it is, and the Debian packages that bring it. */
export interface MissingBrowser {
  what: string;
  packages: readonly string[];
}

/** The browsers this machine lacks; Chromium first, without which no browser test runs. */
export function missingBrowsers(): MissingBrowser[] {
  const missing: MissingBrowser[] = [];
  try {
    chromiumPath();
  } catch {
    missing.push({ what: 'Chromium (chromium on PATH, or CHROMIUM_PATH)', packages: ['chromium'] });
  }
  const webkit = findWebKitTools();
  if ('missing' in webkit) {
    missing.push({ what: `WebKit, the iPhone's engine (${webkit.missing.join(', ')})`, packages: WEBKIT_PACKAGES });
  }
  return missing;
}

/** The one message for a machine that lacks some: what is missing, and the one command that brings it all. */
export function missingBrowsersMessage(missing: readonly MissingBrowser[]): string {
  const packages = missing.flatMap((browser) => browser.packages);
  return `The browser tests need what this machine lacks: ${missing.map((browser) => browser.what).join('; ')}. On Debian: sudo apt-get install ${packages.join(' ')}`;
}
