/*
 * Reads the source text under src and checks it against rules on imports and forbidden text,
 * without running any of that code. The files are loaded once, while the module is evaluated, and
 * the tests share that list. Import specifiers are pulled out by regular expression, then resolved
 * either to a layer name for the direction rules or to a concrete file for the cycle search. The
 * tests collect offenders as strings and compare them with an empty list, so a failure shows which
 * file broke the rule.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', '..', 'src');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(path);
    }
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

/** The files of the layers; the type declarations at the top of src/ belong to none. */
const files = sourceFiles(SRC)
  .map((path) => ({
    path: relative(SRC, path),
    layer: relative(SRC, path).split('/')[0] ?? '',
    text: readFileSync(path, 'utf8'),
  }))
  .filter(({ path }) => path.includes('/'));

/**
 * Matches with patterns rather than a parser. The gap before `from` may span lines, so multi-line
 * import lists count, as do re-exports and `import type`. A static match fills group 1 and a
 * dynamic `import('...')` fills group 2, hence the fallback between them.
 */
function imports(text: string): string[] {
  return [...text.matchAll(/(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g)].map(
    (match) => match[1] ?? match[2] ?? '',
  );
}

/**
 * Which layers each layer may import from: views → controllers → the shell (routes, navigation, the
 * back button, the broadcast, the app-wide state) → services and utils → platform, config. The
 * composition root (`app`: the entry, the start, push) builds them all and nothing imports it.
 */
const ALLOWED: Record<string, readonly string[]> = {
  config: ['config'],
  platform: ['platform', 'config'],
  utils: ['utils', 'config', 'platform'],
  services: ['services', 'utils', 'config', 'platform'],
  shell: ['shell', 'services', 'utils', 'config', 'platform'],
  controllers: ['controllers', 'shell', 'services', 'utils', 'config', 'platform'],
  view: ['view', 'controllers', 'shell', 'services', 'utils', 'config', 'platform'],
  app: ['app', 'view', 'controllers', 'shell', 'services', 'utils', 'config', 'platform'],
};

const known = new Set(files.map(({ path }) => path));

/** The file of `src` an import names, if it names one. */
function fileOf(file: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) {
    return [];
  }
  const target = relative(SRC, join(SRC, file, '..', specifier));
  return [target, `${target}.ts`, `${target}.vue`, join(target, 'index.ts')]
    .filter((candidate) => known.has(candidate))
    .slice(0, 1);
}

function layerOf(file: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) {
    return undefined;
  }
  // The '..' strips the file name, leaving its folder: services/a.ts with '../platform/b' gives
  // platform/b, so the layer is platform. A target that leaves src becomes 'outside', which no row
  // of the table allows.
  const target = relative(SRC, join(SRC, file, '..', specifier));
  return target.startsWith('..') ? 'outside' : target.split('/')[0];
}

describe('house rules of the app', () => {
  it('keeps dependencies pointing one way', () => {
    // Package imports have an undefined target and are skipped here. A relative import of a file
    // directly under src yields its bare name as the layer, which no row lists, so it is reported.
    const wrong = files.flatMap(({ path, layer, text }) =>
      imports(text)
        .map((specifier) => ({ specifier, target: layerOf(path, specifier) }))
        .filter(({ target }) => target !== undefined && !(ALLOWED[layer] ?? []).includes(target))
        .map(({ specifier }) => `${path} imports ${specifier}`),
    );
    expect(wrong).toEqual([]);
  });

  it('has the composition root imported by nothing but itself, and every layer in the table', () => {
    expect([...new Set(files.map(({ layer }) => layer))].filter((layer) => ALLOWED[layer] === undefined)).toEqual([]);
    const intoRoot = files.flatMap(({ path, layer, text }) =>
      imports(text)
        .filter((specifier) => layer !== 'app' && layerOf(path, specifier) === 'app')
        .map((specifier) => `${path} imports ${specifier}`),
    );
    expect(intoRoot).toEqual([]);
  });

  it('has no circle in its imports, type-only imports included', () => {
    const graph = new Map(
      files.map(({ path, text }) => [path, imports(text).flatMap((specifier) => fileOf(path, specifier))]),
    );
    const circles: string[] = [];
    // A file with no entry is unvisited, 'open' is on the current trail, and 'done' is fully
    // explored. Only meeting an open file means a circle; a module shared by two importers is done
    // by the second visit and is not reported.
    const state = new Map<string, 'open' | 'done'>();
    const walk = (path: string, trail: string[]): void => {
      state.set(path, 'open');
      for (const next of graph.get(path) ?? []) {
        if (state.get(next) === 'open') {
          // The trail holds the ancestors without the current file. With a → b → c → a, c is
          // walked with trail [a, b], so the message reads "a → b → c → a"; slicing drops any
          // files that merely lead into the circle.
          circles.push([...trail.slice(trail.indexOf(next)), path, next].join(' → '));
        } else if (state.get(next) === undefined) {
          walk(next, [...trail, path]);
        }
      }
      state.set(path, 'done');
    };
    // Starts from each file still unvisited, since one walk reaches only what its starting file
    // imports.
    graph.forEach((_, path) => state.get(path) === undefined && walk(path, []));
    expect(circles).toEqual([]);
  });

  it('reaches Capacitor only from the platform and Leaflet only from the views', () => {
    const wrong = files.flatMap(({ path, layer, text }) =>
      imports(text)
        .filter(
          (specifier) =>
            (specifier.startsWith('@capacitor/') && layer !== 'platform') ||
            (specifier.startsWith('leaflet') && layer !== 'view'),
        )
        .map((specifier) => `${path} imports ${specifier}`),
    );
    expect(wrong).toEqual([]);
  });

  it('never writes markup from text', () => {
    // Searches the whole text, so one of these names in a comment or string fails the test too.
    const wrong = files
      .filter(({ text }) =>
        /v-html|innerHTML|outerHTML|insertAdjacentHTML|divIcon|bindPopup|bindTooltip|document\.write/.test(text),
      )
      .map(({ path }) => path);
    expect(wrong).toEqual([]);
  });

  it('has the controllers build every path from the route table, never by hand', () => {
    // The match must start right after a quote or backtick: '/login' is caught, while '/logins'
    // passes because of the word boundary.
    const wrong = files
      .filter(({ layer }) => layer === 'controllers')
      .flatMap(({ path, text }) =>
        [...text.matchAll(/['"`](\/(menu|login|cadastro|esqueceuSenha)\b|menu\/)/g)].map(
          (match) => `${path}: ${match[0]}`,
        ),
      );
    expect(wrong).toEqual([]);
  });

  it('has the controllers read no wire field: the dispatch replies are read in the services', () => {
    // Snake case is the sign of a wire field: `.order_id` and `['order_id']` are reported,
    // `.orderId` is not.
    const wrong = files
      .filter(({ layer }) => layer === 'controllers')
      .flatMap(({ path, text }) => [
        ...(/\bDispatchReply\b/.test(text) ? [`${path}: the reply type`] : []),
        ...[...text.matchAll(/\.([a-z]+(?:_[a-z0-9]+)+)\b/g)].map((match) => `${path}: ${match[0]}`),
        ...[...text.matchAll(/\[['"]([a-z]+(?:_[a-z0-9]+)+)['"]\]/g)].map((match) => `${path}: ${match[0]}`),
      ]);
    expect(wrong).toEqual([]);
  });
});
