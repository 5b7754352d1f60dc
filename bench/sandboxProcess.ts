// The sandbox of a bench run, in a process of its own so that the load the bench puts on it is not
// served by the same event loop that generates it. Started by `benchSandbox.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, sandboxAppSettings, startSandbox } from '../sim/sandbox';
import type { SandboxReady } from './benchSandbox';

const workDir = mkdtempSync(join(tmpdir(), 'taxi-bench-'));
const appDir = join(workDir, 'app');
/** The phone's build (no locate in a plain browser), beside the sandbox's under the same server. */
const PHONE_BUILD = 'phone-build';

async function main(): Promise<void> {
  const sandbox = await startSandbox({
    appPort: 0,
    dispatchPort: 0,
    mapPort: 0,
    dbFile: join(workDir, 'sandbox.db'),
    appDir,
  });
  const port = (url: string): number => Number(new URL(url).port);
  await buildApp(
    { ...sandboxAppSettings(port(sandbox.dispatchUrl), port(sandbox.mapUrl)), VITE_BROWSER: 'false' },
    join(appDir, PHONE_BUILD),
  );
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
    phoneBuildUrl: `${sandbox.appUrl}/${PHONE_BUILD}/index.html`,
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
