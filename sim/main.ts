/*
 * Starts the whole sandbox from the command line and keeps it running until a stop signal arrives.
 * The signal handlers come first, then the port checks, then the database file and the servers, so
 * a wrong setting is reported before anything is built or deleted. One abort signal links the
 * parts: it can interrupt the start, and later it ends the wait that leads to closing.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CENTER } from './city';
import { startSandbox } from './sandbox';
import { DEMO_CUSTOMER } from './dispatch/seed';
import { portProblem } from './shared/server';

/**
 * The folder above the one holding this module, so the paths below do not depend on where the
 * command is run.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The servers' ports, each with the setting that moves it. */
const PORTS = [
  { setting: 'SANDBOX_APP_PORT', fallback: 8080, server: 'the app' },
  { setting: 'SANDBOX_DISPATCH_PORT', fallback: 8081, server: 'the dispatch service' },
  { setting: 'SANDBOX_MAP_PORT', fallback: 8082, server: 'the map service' },
] as const;

/**
 * Derived from PORTS, so a new entry there also becomes a required key of the checked ports.
 */
type PortSetting = (typeof PORTS)[number]['setting'];

function port(name: string, fallback: number): number {
  const value = process.env[name];
  // An empty setting counts as unset; without that test, Number('') would give 0.
  const parsed = value === undefined || value === '' ? fallback : Number(value);
  // Text such as "abc" becomes NaN and fails here, as does 80.5. Port 0 is allowed and lets the
  // system choose a free port.
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return parsed;
}

/** Every port the servers will listen on, checked before anything is built; a problem names its setting. */
async function checkedPorts(): Promise<Record<PortSetting, number>> {
  const chosen = PORTS.map((entry) => ({ ...entry, port: port(entry.setting, entry.fallback) }));
  const problems: string[] = [];
  for (const [index, entry] of chosen.entries()) {
    // Looks only at earlier entries, so a clashing pair is reported once: with
    // SANDBOX_APP_PORT=8081 and the rest unset, the dispatch entry finds the app as its twin.
    // Zeros never clash, since each server then gets a port of its own.
    const twin = chosen.slice(0, index).find((other) => other.port !== 0 && other.port === entry.port);
    if (twin !== undefined) {
      problems.push(`${entry.setting} and ${twin.setting} are both ${entry.port}; give each server its own port.`);
      continue;
    }
    // Where the sandbox's servers listen.
    const problem = entry.port === 0 ? undefined : await portProblem(entry.port, '127.0.0.1');
    // A busy port gets its own message, suggesting the default plus 100, such as 8180 for the app;
    // other errors are reported by their code.
    if (problem === 'EADDRINUSE') {
      problems.push(
        `Port ${entry.port} (${entry.server}) is already in use, perhaps by a sandbox still running. ` +
          `Set ${entry.setting} to a free port, as in ${entry.setting}=${entry.fallback + 100} npm start`,
      );
    } else if (problem !== undefined) {
      problems.push(
        `Port ${entry.port} (${entry.server}) cannot be opened (${problem}). Set ${entry.setting} to another port.`,
      );
    }
  }
  // Problems are collected and thrown together, so all wrong settings can be corrected in one go.
  if (problems.length > 0) {
    throw new Error(problems.join('\n'));
  }
  return Object.fromEntries(chosen.map((entry) => [entry.setting, entry.port])) as Record<PortSetting, number>;
}

/** A fresh database per start, unless SANDBOX_DB names one to keep. */
function databaseFile(): string {
  const kept = process.env.SANDBOX_DB;
  // For a kept database only its folder is created; an existing file is left as it is, with its
  // data.
  if (kept !== undefined && kept !== '') {
    mkdirSync(dirname(resolve(kept)), { recursive: true });
    return resolve(kept);
  }
  const fresh = join(root, 'sim', 'data', 'sandbox.db');
  mkdirSync(dirname(fresh), { recursive: true });
  // SQLite may leave its write-ahead log and shared-memory files beside the database. They go with
  // it, since they belong to the old file; `force` accepts that any of them may be absent.
  for (const suffix of ['', '-wal', '-shm']) {
    rmSync(fresh + suffix, { force: true });
  }
  return fresh;
}

/**
 * Aborted by the first stop signal. A Ctrl-C reaches every process of the terminal's group and the
 * starter passes it on as well, so signals come in twos: the later ones find the stop under way.
 */
function stopSignal(): AbortSignal {
  const stop = new AbortController();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    // A handler replaces the default of ending the process at once. It stays registered after the
    // first signal, so a second one cannot kill the process during the closing; aborting again
    // does nothing.
    process.on(signal, () => stop.abort());
  }
  return stop.signal;
}

/**
 * An aborted signal does not fire its event again, so that case resolves directly; otherwise a
 * stop that came before this call would be waited for forever.
 */
function stopped(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) =>
    signal.aborted ? resolve() : signal.addEventListener('abort', () => resolve(), { once: true }),
  );
}

async function main(): Promise<void> {
  // Registered before the slow steps, so that a stop during the build is noticed as well.
  const stop = stopSignal();
  const ports = await checkedPorts();
  console.log('Building the app for the sandbox...');
  // `databaseFile()` runs while these arguments are put together, after the port checks, so a
  // start refused over a port does not delete the previous database.
  const sandbox = await startSandbox({
    appPort: ports.SANDBOX_APP_PORT,
    dispatchPort: ports.SANDBOX_DISPATCH_PORT,
    mapPort: ports.SANDBOX_MAP_PORT,
    dbFile: databaseFile(),
    appDir: resolve(process.env.SANDBOX_APP_DIR || join(root, 'dist')),
    onBuildOutput: (line) => console.log(`  ${line}`),
    signal: stop,
  }).catch((error: unknown) => {
    // Stopped while starting: what had started is closed already.
    if (stop.aborted) return undefined;
    throw error;
  });
  // Stopped during the start: there is nothing to close, and returning normally leads to exit code
  // 0.
  if (sandbox === undefined) {
    return;
  }
  console.log(`
  Open this:            ${sandbox.phoneUrl}
                        the app on a simulated Android phone standing in the demo city, with push
                        notifications: the whole ride works there, in any browser
  The plain app page:   ${sandbox.appUrl}
                        the browser must report a position in the demo city (${CENTER.lat}, ${CENTER.lng});
                        the README says how
  Dispatch service:     ${sandbox.dispatchUrl}/${sandbox.sistema}/  (control API at ${sandbox.dispatchUrl}/control/)
  Map service:          ${sandbox.mapUrl}

  Demo account:         ${DEMO_CUSTOMER.email}  or  ${DEMO_CUSTOMER.ddd}${DEMO_CUSTOMER.telefone}
  Password:             ${DEMO_CUSTOMER.senha}

  Ctrl-C stops everything.
`);
  await stopped(stop);
  console.log('Stopping the sandbox...');
  await sandbox.close();
}

// Exits explicitly, so no handle still open can keep the process alive: 0 after a requested stop,
// 1 after a failure. Errors print only their message, which keeps the list of port problems
// readable.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
