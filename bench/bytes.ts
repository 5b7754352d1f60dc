/*
 * Weighs the built app's JS and CSS in gzipped bytes and turns the sizes into figures. A browser
 * run tells which files the page had loaded by the time home was usable; their sizes then come
 * from compressing the copies under `appDir`, so the server's own compression plays no part.
 * Screen groups are named by the source folders and matched to built files by name. The relative
 * source and `appDir` must therefore belong to the same build, with the repository root as working
 * directory.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Opening } from './phone';
import type { Figure } from './report';

const KB = 1000;
const SCREEN_GROUPS = join('src', 'view', 'screens');

function gzipped(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

/** The page's own scripts and styles (its start, the boot shell's and the map's styles), gzipped together. */
function pageOwnBytes(appDir: string): number {
  const page = readFileSync(join(appDir, 'index.html'), 'utf8');
  // Only tags without attributes match, so a script with a `src` is left to the list of loaded
  // files.
  return gzipSync([...page.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)].map(([, , text]) => text).join('\n')).length;
}

/** The JS and CSS files the page had loaded when the home screen took taps: its call button there, the boot shell gone. */
async function startFiles(opening: Opening): Promise<string[]> {
  const context = await opening.context();
  try {
    const page = await context.newPage();
    await page.goto(opening.url, { waitUntil: 'commit' });
    // The wait ends on the first truthy result, which is the array itself; even an empty one
    // counts as truthy.
    const handle = await page.waitForFunction(
      () =>
        document.querySelector('.home-call') !== null &&
        document.getElementById('boot-shell') === null &&
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && /\.(js|css)$/.test(url.pathname))
          .map((url) => url.pathname),
    );
    return (await handle.jsonValue()) as string[];
  } finally {
    await context.close();
  }
}

export interface BytesResult {
  /**
   * Sizes here and in `groups` are in bytes; only the figures are divided by `KB`.
   */
  start: Record<string, number>;
  groups: Record<string, number>;
  figures: Figure[];
}

/** Gzipped JS and CSS at start, and each screen group's own chunk. */
export async function measureBytes(opening: Opening, appDir: string): Promise<BytesResult> {
  const start: Record<string, number> = { "index.html's own scripts and styles": pageOwnBytes(appDir) };
  for (const path of await startFiles(opening)) {
    // Keyed by path, so a file loaded twice is counted once.
    start[path] = gzipped(join(appDir, decodeURIComponent(path)));
  }
  const assets = readdirSync(join(appDir, 'assets'));
  const groups: Record<string, number> = {};
  // The page's own entry is not a file: five keys in `start` read as four files.
  const figures: Figure[] = [
    {
      part: 'bytes (gzip)',
      name: `JS + CSS before home takes taps (the page's own and ${Object.keys(start).length - 1} files)`,
      value: Object.values(start).reduce((sum, size) => sum + size, 0) / KB,
      unit: 'KB',
      goal: 100,
    },
  ];
  const groupNames = readdirSync(SCREEN_GROUPS).filter((name) => existsSync(join(SCREEN_GROUPS, name, 'index.ts')));
  for (const name of groupNames) {
    // `[^.]+` allows no further dot, so `name-abc.js` matches and `name-abc.js.map` does not.
    const pattern = new RegExp(`^${name}-[^.]+\\.(js|css)$`);
    const files = assets.filter((file) => pattern.test(file));
    const size = files.reduce((sum, file) => sum + gzipped(join(appDir, 'assets', file)), 0);
    groups[name] = size;
    figures.push({
      part: 'bytes (gzip)',
      name: `screen group "${name}" (${files.join(', ') || 'no chunk'})`,
      value: size / KB,
      unit: 'KB',
    });
  }
  return { start, groups, figures };
}
