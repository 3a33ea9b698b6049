// The backend as its own process (server/main.ts) on a free loopback port, for tests and
// benchmarks that need real processes: several on one database, or one killed with SIGKILL.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../common/net';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BackendProcess {
  url: string;
  child: ChildProcess;
  /** Ends the process with `signal` (SIGTERM by default) and waits until it has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface BackendProcessOptions {
  dataDir: string;
  /** postgres://… ; handed over in the environment, as a password in it should be. */
  databaseUrl?: string;
  args?: string[];
}

export async function startBackendProcess(options: BackendProcessOptions): Promise<BackendProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--api-port',
      String(port),
      '--data',
      options.dataDir,
      ...(options.args ?? []),
    ],
    {
      cwd: root,
      env: { ...process.env, DATABASE_URL: options.databaseUrl ?? '' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return { url, child, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error('the backend did not start within 30 s');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** POSTs JSON and returns the decoded envelope. */
export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ code: number; msg: string; data: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}
