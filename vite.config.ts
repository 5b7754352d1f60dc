import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transform as transformStyles } from 'lightningcss';
import postcss, { type Plugin as StylesPlugin } from 'postcss';
import { defineConfig, loadEnv, minifySync, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { pageStartScript } from './src/app/pageStart.ts';
import { buildSetting, type BuildEnvironment, type BuildVariable } from './src/config/buildSettings.ts';
import { checkBuildSettings } from './src/config/settingsCheck.ts';

/** Scheme, host and port of an address; the tile host's `{s}` label becomes a wildcard. */
function origin(address: string): string {
  const url = new URL(address.replace('{s}', 'tile'));
  const host = address.includes('{s}') ? url.host.replace(/^tile\./, '*.') : url.host;
  return `${url.protocol}//${host}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * The page's policy: scripts from the app only (the page's own start by its hash), connections and
 * pictures only to the configured hosts.
 */
function contentSecurityPolicy(env: BuildEnvironment, pageScript: string): string {
  const hosts = (names: BuildVariable[]): string =>
    [...new Set(names.map((name) => origin(buildSetting(env, name))))].join(' ');
  const connect = hosts([
    'VITE_URL_WS',
    'VITE_MAP_GEOCODER_HOST',
    'VITE_MAP_REVERSE_GEOCODER_HOST',
    'VITE_MAP_ROUTING_HOST',
  ]);
  const pictures = hosts(['VITE_URL_IMAGES', 'VITE_MAP_TILE_HOST', 'VITE_MAP_IMAGE_HOST']);
  return [
    "default-src 'self'",
    `script-src 'self' 'sha256-${createHash('sha256').update(pageScript).digest('base64')}'`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${pictures}`,
    `connect-src 'self' ${connect}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<Bundle[string], { type: 'chunk' }>;

/** The chunk of the build that holds this module (by the end of its path); none before a build has bundled it. */
function chunkOf(bundle: Bundle | undefined, module: string): OutputChunk | undefined {
  return Object.values(bundle ?? {}).find(
    (chunk): chunk is OutputChunk => chunk.type === 'chunk' && chunk.moduleIds.some((id) => id.endsWith(module)),
  );
}

/** The chunk that holds this module, as the page addresses it. */
function chunkAddress(bundle: Bundle | undefined, module: string): string | undefined {
  const chunk = chunkOf(bundle, module);
  return chunk === undefined ? undefined : `./${chunk.fileName}`;
}

/**
 * The brand name, the page's start (in the head, after the policy that allows it; it starts the chunk
 * the app's start needs first, whose address only the bundle knows), the map library's styles and the
 * policy.
 */
function pageSettings(env: BuildEnvironment, firstChunks: { map: string; native: string }): Plugin {
  const styles = mapStyles();
  return {
    name: 'page-settings',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle, server }) => {
        // Minified as the chunks are: it is parsed with the page, before anything is drawn.
        const pageScript = minifySync(
          'pageStart.js',
          pageStartScript(env, {
            map: chunkAddress(bundle, firstChunks.map),
            native: chunkAddress(bundle, firstChunks.native),
          }),
        ).code;
        return {
          html: html.replaceAll('%EMPRESA_NOME%', escapeHtml(buildSetting(env, 'VITE_EMPRESA_NOME'))).replace(
            '%CONTENT_SECURITY_POLICY%',
            // The dev server's own client needs inline modules and its socket; the policy guards builds.
            server === undefined ? escapeHtml(contentSecurityPolicy(env, pageScript)) : '',
          ),
          tags: [
            { tag: 'script', children: pageScript, injectTo: 'head' },
            { tag: 'style', children: styles, injectTo: 'head' },
          ],
        };
      },
    },
  };
}

/**
 * The start map's chunk is parsed ahead (`modulepreload`). The framework and the screens are asked for
 * only once the map's first tiles are drawn: fetched with the page, their replies took the main
 * thread's time before the map's (a phone reads them from its own files, where fetching ahead wins
 * nothing).
 */
function preloadStartMap(startMap: string): Plugin {
  return {
    name: 'preload-start-map',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        const chunk = chunkOf(bundle, startMap);
        return chunk === undefined
          ? []
          : [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` } }];
      },
    },
  };
}

/**
 * The parts of the map library's style sheet for what the app never shows, nor takes from the library
 * (popups, tooltips, div icons, image overlays, the controls and their corners, the box zoom, the
 * default marker picture, old browsers' fallbacks): they are a good share of the page's own bytes.
 */
const UNUSED_MAP_STYLES =
  /\.(leaflet-(popup|tooltip|div-icon|bar|control|attribution-flag|default-icon-path|oldie|vml-shape|image-layer|zoom-box|crosshair|top|bottom|left|right)(?![\w-]*-pane)|lvml)/;

const trimMapStyles: StylesPlugin = {
  postcssPlugin: 'trim-map-styles',
  Rule: (rule) => {
    const kept = rule.selectors.filter((selector) => !UNUSED_MAP_STYLES.test(selector));
    if (kept.length === 0) {
      rule.remove();
    } else {
      rule.selectors = kept;
    }
  },
};

/**
 * The map library's styles, less what the app never shows, minified: a style element of the page for
 * every map, rather than a style sheet of the start map's chunk, which held the entry back until it
 * had loaded (a script waits for the page's style sheets) and cost a request.
 */
function mapStyles(): string {
  const file = join(process.cwd(), 'node_modules', 'leaflet', 'dist', 'leaflet.css');
  const trimmed = postcss([trimMapStyles]).process(readFileSync(file, 'utf8'), { from: file }).css;
  // Prefixed for the web views the app runs in, as the build's own styles are: Chrome's, and iOS 15's Safari.
  const targets = { chrome: 94 << 16, safari: 15 << 16 };
  return transformStyles({ filename: file, code: Buffer.from(trimmed), minify: true, targets }).code.toString();
}

/** The start map's module, whose chunk the page starts ahead in a plain browser. */
const START_MAP = '/src/view/map/startMap.ts';

/** Says, loudly, what the settings check let through with a warning. */
function settingsWarnings(warnings: readonly string[]): Plugin {
  return {
    name: 'settings-warnings',
    configResolved: (config) => {
      for (const warning of warnings) {
        config.logger.warn(`\nWARNING: ${warning}\n`);
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  // loadEnv reads the .env files and the process environment's VITE_* variables alike.
  const { settings, warnings } = checkBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'), (name) =>
    existsSync(join(process.cwd(), 'public', 'img', name)),
  );
  return {
    base: './',
    // The app reads the settings as checked, a mended value included. Every component is written with
    // `<script setup>`: the framework's options API is left out of the build.
    define: {
      ...Object.fromEntries(
        Object.entries(settings).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
      ),
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    // Pictures are served as they are from public/img, under the names the screens use.
    plugins: [
      vue({ template: { transformAssetUrls: false } }),
      pageSettings(settings, { map: START_MAP, native: '/src/platform/capacitor.ts' }),
      settingsWarnings(warnings),
      preloadStartMap(START_MAP),
    ],
    build: {
      outDir: process.env.APP_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      target: 'es2022',
      // No stand-in for preload links where a web view lacks them (iOS's before 17): there the page's
      // start imports the first chunk itself as the page is parsed, and a phone reads the others from
      // its own files.
      modulePreload: { polyfill: false },
    },
  };
});
