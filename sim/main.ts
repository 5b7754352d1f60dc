import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSandbox } from './sandbox';
import { DEMO_CUSTOMER } from './dispatch/seed';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function port(name: string, fallback: number): number {
  const value = process.env[name];
  const parsed = value === undefined || value === '' ? fallback : Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return parsed;
}

/** A fresh database per start, unless SANDBOX_DB names one to keep. */
function databaseFile(): string {
  const kept = process.env.SANDBOX_DB;
  if (kept !== undefined && kept !== '') {
    mkdirSync(dirname(resolve(kept)), { recursive: true });
    return resolve(kept);
  }
  const fresh = join(root, 'sim', 'data', 'sandbox.db');
  mkdirSync(dirname(fresh), { recursive: true });
  for (const suffix of ['', '-wal', '-shm']) {
    rmSync(fresh + suffix, { force: true });
  }
  return fresh;
}

async function main(): Promise<void> {
  console.log('Building the app for the sandbox...');
  const sandbox = await startSandbox({
    appPort: port('SANDBOX_APP_PORT', 8080),
    dispatchPort: port('SANDBOX_DISPATCH_PORT', 8081),
    mapPort: port('SANDBOX_MAP_PORT', 8082),
    dbFile: databaseFile(),
    appDir: resolve(process.env.SANDBOX_APP_DIR || join(root, 'dist')),
    onBuildOutput: (line) => console.log(`  ${line}`),
  });
  console.log(`
  The app:              ${sandbox.appUrl}
  Dispatch service:     ${sandbox.dispatchUrl}/${sandbox.sistema}/  (control API at ${sandbox.dispatchUrl}/control/)
  Map service:          ${sandbox.mapUrl}

  Demo account:         ${DEMO_CUSTOMER.email}  or  ${DEMO_CUSTOMER.ddd}${DEMO_CUSTOMER.telefone}
  Password:             ${DEMO_CUSTOMER.senha}

  Open the app in Chromium (a phone-sized window works best). Ctrl-C stops everything.
`);
  const stop = (): void => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
