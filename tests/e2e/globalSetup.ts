/*
 * Starts one sandbox before the browser tests, publishes its addresses for them to read with
 * `inject('sandbox')`, and returns the teardown Vitest calls once the run is over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startSandbox } from '../../sim/sandbox';

export interface SandboxAddresses {
  appUrl: string;
  phoneUrl: string;
  dispatchUrl: string;
  mapUrl: string;
  sistema: string;
}

declare module 'vitest' {
  // Merges into Vitest's own interface, so `provide` and `inject` both type-check the `sandbox`
  // key.
  export interface ProvidedContext {
    sandbox: SandboxAddresses;
  }
}

/** One sandbox and one build of the app for the whole browser test run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const workDir = mkdtempSync(join(tmpdir(), 'taxi-e2e-'));
  const sandbox = await startSandbox({
    appPort: 0,
    dispatchPort: 0,
    mapPort: 0,
    dbFile: join(workDir, 'sandbox.db'),
    appDir: join(workDir, 'app'),
  });
  // Only serializable values can reach the test workers, hence plain strings and not the sandbox
  // object.
  project.provide('sandbox', {
    appUrl: sandbox.appUrl,
    phoneUrl: sandbox.phoneUrl,
    dispatchUrl: sandbox.dispatchUrl,
    mapUrl: sandbox.mapUrl,
    sistema: sandbox.sistema,
  });
  return async () => {
    // Closed first, because its database file lies in the directory removed next.
    await sandbox.close();
    rmSync(workDir, { recursive: true, force: true });
  };
}
