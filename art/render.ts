// Renders the hand-drawn SVGs under art/ to the PNGs the app loads (the phone projects' icons and splash
// excepted: `npm run assets:phone` makes those from art/phone).
// Run with: npx tsx art/render.ts
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../tests/e2e/browser';

interface PictureSet {
  from: string;
  to: string;
  scale: number;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const sets: PictureSet[] = [
  // Screen pictures are drawn at twice their CSS size for high-density screens.
  { from: 'art/img', to: 'public/img', scale: 2 },
  // The favicon and the app icon are used at their pixel size.
  { from: 'art/app', to: 'public', scale: 1 },
  // Android's notification icon, 24 dp, at each screen density.
  ...Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }).map(([density, scale]) => ({
    from: 'art/phone/notification',
    to: `android/app/src/main/res/drawable-${density}`,
    scale,
  })),
];

function pageFor(svg: string): string {
  return `<!doctype html><html><head><style>
html, body { margin: 0; background: transparent; }
svg { display: block; }
</style></head><body>${svg}</body></html>`;
}

const browser = await launchChromium();
try {
  for (const set of sets) {
    const context = await browser.newContext({ deviceScaleFactor: set.scale });
    const page = await context.newPage();
    const outDir = join(root, set.to);
    mkdirSync(outDir, { recursive: true });
    const sources = readdirSync(join(root, set.from))
      .filter((name) => name.endsWith('.svg'))
      .sort();
    for (const name of sources) {
      await page.setContent(pageFor(readFileSync(join(root, set.from, name), 'utf8')));
      const out = join(outDir, `${basename(name, '.svg')}.png`);
      await page.locator('body > svg').screenshot({ path: out, omitBackground: true });
      console.log(`${set.from}/${name} -> ${set.to}/${basename(out)}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
}
