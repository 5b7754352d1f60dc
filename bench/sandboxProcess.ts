// The sandbox of a bench run, in a process of its own so that the load the bench puts on it is not
// served by the same event loop that generates it. Started by `benchSandbox.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sim/sandbox';
import type { SandboxReady } from './benchSandbox';

const workDir = mkdtempSync(join(tmpdir(), 'taxi-bench-'));
const appDir = join(workDir, 'app');

async function main(): Promise<void> {
  const sandbox = await startSandbox({
    appPort: 0,
    dispatchPort: 0,
    mapPort: 0,
    dbFile: join(workDir, 'sandbox.db'),
    appDir,
  });
  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    void sandbox.close().then(() => {
      rmSync(workDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('message', stop);
  process.on('disconnect', stop);
  const ready: SandboxReady = {
    appUrl: sandbox.appUrl,
    dispatchUrl: sandbox.dispatchUrl,
    mapUrl: sandbox.mapUrl,
    sistema: sandbox.sistema,
    appDir,
  };
  process.send?.(ready);
}

main().catch((error: unknown) => {
  console.error(error);
  rmSync(workDir, { recursive: true, force: true });
  process.exit(1);
});
