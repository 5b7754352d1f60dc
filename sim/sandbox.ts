import { spawn } from 'node:child_process';
import { createDemoCity } from './city';
import { ACCOUNT_DELETION_PATH, PRIVACY_PATH, startDispatchService } from './dispatch';
import { startMapService } from './map';
import { PHONE_PAGE, simulatedPhone } from './phone/page';
import { startStaticServer, type StaticServer } from './static';
import { SANDBOX_DEFAULTS, type BuildVariable } from '../src/config/buildSettings';

export interface SandboxOptions {
  /** 0 picks a free port. */
  appPort: number;
  dispatchPort: number;
  mapPort: number;
  /** The SQLite file; ':memory:' keeps nothing. */
  dbFile: string;
  /** Where the app is built. */
  appDir: string;
  /** Build-time settings of the app beyond the sandbox's own (a brand name, say). */
  appSettings?: Partial<Record<BuildVariable, string>>;
  /** Progress lines of the build. */
  onBuildOutput?: (line: string) => void;
  /** Stops the build when aborted; the start then fails, with what it started closed. */
  signal?: AbortSignal;
}

export interface Sandbox {
  appUrl: string;
  /** The same build on a simulated Android phone standing in the demo city. */
  phoneUrl: string;
  dispatchUrl: string;
  mapUrl: string;
  sistema: string;
  close(): Promise<void>;
}

/** The app's build-time settings that point it at a sandbox on this machine. */
export function sandboxAppSettings(dispatchPort: number, mapPort: number): Record<BuildVariable, string> {
  const dispatch = `http://localhost:${dispatchPort}`;
  const map = `http://localhost:${mapPort}`;
  return {
    ...SANDBOX_DEFAULTS,
    VITE_URL_WS: dispatch,
    VITE_URL_IMAGES: `${dispatch}/uploads/images/`,
    VITE_BROWSER: 'true',
    VITE_MAP_GEOCODER_HOST: map,
    VITE_MAP_REVERSE_GEOCODER_HOST: map,
    VITE_MAP_ROUTING_HOST: map,
    VITE_MAP_IMAGE_HOST: map,
    VITE_MAP_TILE_HOST: `http://{s}.tiles.localhost:${mapPort}`,
    VITE_PRIVACY_URL: `${dispatch}${PRIVACY_PATH}`,
    VITE_ACCOUNT_DELETION_URL: `${dispatch}${ACCOUNT_DELETION_PATH}`,
  };
}

/** Builds the app with the given settings into `outDir`, through the project's own build. */
export function buildApp(
  settings: Partial<Record<BuildVariable, string>>,
  outDir: string,
  onOutput: (line: string) => void = () => undefined,
  signal?: AbortSignal,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath, // Each build writes its own folder, so builds may run side by side.
      ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock'],
      {
        env: { ...process.env, ...settings, APP_OUT_DIR: outDir },
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own process group: a Ctrl-C in the terminal reaches the starter, which stops the build itself.
        detached: process.platform !== 'win32',
        signal,
      },
    );
    const output: string[] = [];
    const forward = (chunk: Buffer): void => {
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        output.push(line);
        onOutput(line);
      }
    };
    child.stdout.on('data', forward);
    child.stderr.on('data', forward);
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The app build failed (exit ${code}):\n${output.join('\n')}`)),
    );
  });
}

/** The dispatch service, the map service and the app, all on loopback. */
export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const city = createDemoCity();
  const sistema = options.appSettings?.VITE_SISTEMA ?? SANDBOX_DEFAULTS.VITE_SISTEMA;
  const dispatch = await startDispatchService({ port: options.dispatchPort, sistema, dbFile: options.dbFile, city });
  const map = await startMapService({
    port: options.mapPort,
    appId: options.appSettings?.VITE_MAP_APP_ID ?? SANDBOX_DEFAULTS.VITE_MAP_APP_ID,
    appCode: options.appSettings?.VITE_MAP_APP_CODE ?? SANDBOX_DEFAULTS.VITE_MAP_APP_CODE,
    city,
  });
  let app: StaticServer | undefined;
  try {
    await buildApp(
      { ...sandboxAppSettings(dispatch.port, map.port), ...options.appSettings },
      options.appDir,
      options.onBuildOutput,
      options.signal,
    );
    app = await startStaticServer({
      root: options.appDir,
      port: options.appPort,
      generated: simulatedPhone(options.appDir, city, `http://localhost:${dispatch.port}`),
    });
  } catch (error) {
    await Promise.all([dispatch.close(), map.close()]);
    throw error;
  }
  const started = app;
  // The addresses the app was built with: localhost, like the page, whose tile host is a *.localhost name.
  return {
    appUrl: started.url,
    phoneUrl: `${started.url}${PHONE_PAGE}`,
    dispatchUrl: `http://localhost:${dispatch.port}`,
    mapUrl: `http://localhost:${map.port}`,
    sistema,
    close: async () => {
      await Promise.all([started.close(), dispatch.close(), map.close()]);
    },
  };
}
