import vue from '@vitejs/plugin-vue';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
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

/** The page's policy: scripts from the app only, connections and pictures only to the configured hosts. */
function contentSecurityPolicy(env: BuildEnvironment): string {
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
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${pictures}`,
    `connect-src 'self' ${connect}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function pageSettings(env: BuildEnvironment): Plugin {
  return {
    name: 'page-settings',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, context) =>
        html.replaceAll('%EMPRESA_NOME%', escapeHtml(buildSetting(env, 'VITE_EMPRESA_NOME'))).replace(
          '%CONTENT_SECURITY_POLICY%',
          // The dev server's own client needs inline modules and its socket; the policy guards builds.
          context.server === undefined ? escapeHtml(contentSecurityPolicy(env)) : '',
        ),
    },
  };
}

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
    // The app reads the settings as checked, a mended value included.
    define: Object.fromEntries(
      Object.entries(settings).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
    ),
    // Pictures are served as they are from public/img, under the names the screens use.
    plugins: [vue({ template: { transformAssetUrls: false } }), pageSettings(settings), settingsWarnings(warnings)],
    build: { outDir: process.env.APP_OUT_DIR ?? 'dist', emptyOutDir: true, target: 'es2022' },
  };
});
