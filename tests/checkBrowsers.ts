import { missingBrowsers, missingBrowsersMessage } from './browsers';
import { inCi } from './shared/system';

/**
 * The first step of `npm test`: says once, before any test runs, which browsers the machine lacks and
 * how to install them. Without Chromium the run stops here; without WebKit the rest runs and the
 * WebKit tests are left out, except in CI, which must run them all.
 */
const missing = missingBrowsers();
if (missing.length > 0) {
  const message = missingBrowsersMessage(missing);
  if (missing.some((browser) => browser.packages.includes('chromium')) || inCi()) {
    console.error(`${message}\nStopping before any test runs.`);
    process.exit(1);
  }
  console.log(`${message}\nThe WebKit tests will not run; everything else will.`);
}
