import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What the sandbox process reports once it serves: its addresses and where the app was built. */
export interface SandboxReady {
  appUrl: string;
  /** The same app built as for a phone, which does not locate in a plain browser. */
  phoneBuildUrl: string;
  dispatchUrl: string;
  mapUrl: string;
  sistema: string;
  appDir: string;
}

export interface BenchSandbox extends SandboxReady {
  close(): Promise<void>;
}

const STOP_TIMEOUT_MS = 10_000;

/** Builds the app and starts the sandbox on free ports, in a child process. */
export function startBenchSandbox(): Promise<BenchSandbox> {
  const entry = join(dirname(fileURLToPath(import.meta.url)), 'sandboxProcess.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The sandbox stopped before it served (exit ${code})`)));
    child.once('message', (message) => {
      const ready = message as SandboxReady;
      resolve({
        ...ready,
        close: async () => {
          if (child.exitCode !== null) {
            return;
          }
          child.send('stop');
          const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
          await exited;
          clearTimeout(timer);
        },
      });
    });
  });
}
