// The real backend, stood up one way for every test, journey and benchmark: on a temporary
// SQLite database, or on PostgreSQL (a fresh schema of TEST_DATABASE_URL) in the test project
// that runs the backend suites there or when asked; in this process, driven through inject or
// listening on a loopback port, or as its own process (server/main.ts) where a caller needs
// real processes: several on one database, one killed, the journeys' programs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { freePort } from '../common/net';
import { buildServer, type ServerOptions } from '../server/app';
import { programArgs } from '../scripts/programs.mjs';
import { freshSchema, onPostgres } from './postgresFixture';
import { startScriptedServer, type ScriptedServer } from './scriptedReplies';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BACKEND = 'server/main.ts';
/** The Host in-process requests name, and the origin links in their replies start with. */
const TEST_HOST = 'api.test:8601';

export type Engine = 'sqlite' | 'postgres';

interface Where {
  /** Default: PostgreSQL in the test project that runs the backend suites on it, else SQLite. */
  engine?: Engine;
  /** A data folder to run on, kept at close (a restart on the same data); default a fresh one. */
  dataDir?: string;
  /** A PostgreSQL database to run on, kept at close (several backends on one); implies PostgreSQL. */
  databaseUrl?: string;
}

export interface InProcessOptions extends Where, Partial<Omit<ServerOptions, keyof Where>> {
  /** Driven through inject (default), or also listening on a free loopback port. */
  run?: 'inject' | 'listen';
}

export interface ProcessOptions extends Where {
  run: 'process';
  /** Default a free one. */
  port?: number;
  /** More command-line options of server/main.ts. */
  args?: string[];
  /** What the process writes to stderr, as it comes; by default passed on to ours. */
  onStderr?: (text: string) => void;
  /** Its log lines on stdout: dropped by default (they would mix with a benchmark's figures). */
  stdout?: 'ignore' | 'inherit';
}

interface Backend {
  dataDir: string;
  /** The PostgreSQL database it runs on; '' on SQLite. */
  databaseUrl: string;
  /** Ends the backend and removes the data folder and schema it made (ones handed in stay). */
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  body: { code: number; msg: string; message: string; data: unknown };
  headers: Record<string, unknown>;
}

export interface InProcessBackend extends Backend {
  app: FastifyInstance;
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
  get(
    url: string,
    query?: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  /** Ends the backend and keeps its data, for a restart on them. */
  stop(): Promise<void>;
}

export interface ListeningBackend extends InProcessBackend {
  url: string;
}

export interface BackendProcess extends Backend {
  url: string;
  child: ChildProcess;
  /** Ends the process with `signal` (SIGTERM by default), waits for it, keeps its data. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

interface Made {
  dataDir: string;
  databaseUrl: string;
  remove(): Promise<void>;
}

async function makeWhere(where: Where): Promise<Made> {
  const engine = where.engine ?? (where.databaseUrl || onPostgres ? 'postgres' : 'sqlite');
  const madeDir = where.dataDir ? null : mkdtempSync(path.join(tmpdir(), 'backend-test-'));
  const schema = engine === 'postgres' && !where.databaseUrl ? await freshSchema() : null;
  return {
    dataDir: where.dataDir ?? madeDir!,
    databaseUrl: where.databaseUrl ?? schema?.url ?? '',
    async remove() {
      await schema?.drop();
      if (madeDir) rmSync(madeDir, { recursive: true, force: true });
    },
  };
}

/** Runs `close` once, however often it is asked for. */
function once(close: () => Promise<void>): () => Promise<void> {
  let closing: Promise<void> | null = null;
  return () => (closing ??= close());
}

export function startBackend(options: ProcessOptions): Promise<BackendProcess>;
export function startBackend(
  options: InProcessOptions & { run: 'listen' },
): Promise<ListeningBackend>;
export function startBackend(options?: InProcessOptions): Promise<InProcessBackend>;
export async function startBackend(
  options: InProcessOptions | ProcessOptions = {},
): Promise<InProcessBackend | ListeningBackend | BackendProcess> {
  if (options.run === 'process') return startProcess(options);
  const { run = 'inject', engine, dataDir, databaseUrl, ...serverOptions } = options;
  const made = await makeWhere({ engine, dataDir, databaseUrl });
  let app: FastifyInstance;
  try {
    app = await buildServer({
      dataDir: made.dataDir,
      databaseUrl: made.databaseUrl || undefined,
      allowOrigins: ['http://127.0.0.1:8600'],
      authRateMax: 10_000,
      publicUrl: `http://${TEST_HOST}`,
      ...serverOptions,
    });
  } catch (error) {
    await made.remove();
    throw error;
  }
  const stop = once(() => app.close().then(() => undefined));
  const reply = (r: {
    statusCode: number;
    body: string;
    headers: Record<string, unknown>;
  }): Reply => ({
    status: r.statusCode,
    body: JSON.parse(r.body) as Reply['body'],
    headers: r.headers,
  });
  const backend: InProcessBackend = {
    app,
    dataDir: made.dataDir,
    databaseUrl: made.databaseUrl,
    post: async (url, body = {}, headers = {}) =>
      reply(
        await app.inject({
          method: 'POST',
          url,
          headers: { host: TEST_HOST, 'content-type': 'application/json', ...headers },
          payload: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    get: async (url, query = {}, headers = {}) =>
      reply(
        await app.inject({ method: 'GET', url, query, headers: { host: TEST_HOST, ...headers } }),
      ),
    stop,
    close: async () => {
      await stop();
      await made.remove();
    },
  };
  if (run === 'inject') return backend;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { ...backend, url: `http://127.0.0.1:${port}` };
}

async function startProcess(options: ProcessOptions): Promise<BackendProcess> {
  const made = await makeWhere(options);
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    [
      '--trace-warnings',
      ...programArgs(BACKEND),
      '--api-port',
      String(port),
      '--data',
      made.dataDir,
      ...(options.args ?? []),
    ],
    {
      cwd: root,
      // In the environment, as a password in the address should be; '' is SQLite.
      env: { ...process.env, DATABASE_URL: made.databaseUrl },
      stdio: ['ignore', options.stdout ?? 'ignore', 'pipe'],
    },
  );
  const onStderr = options.onStderr ?? ((text: string) => process.stderr.write(text));
  child.stderr?.on('data', (chunk: Buffer) => onStderr(chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  const close = once(async () => {
    await stop();
    await made.remove();
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      await close();
      throw new Error(`${url}: the backend exited with ${child.exitCode}`);
    }
    try {
      if ((await fetch(`${url}/health`)).ok) {
        return { url, child, dataDir: made.dataDir, databaseUrl: made.databaseUrl, stop, close };
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await close();
      throw new Error(`${url}: the backend did not answer within 30 s`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * For a test file: the scripted server, for replies the real backend never gives, and the real
 * backend listening beside it; started before its tests, closed after them.
 */
export function scriptedAndReal(): { scripted: ScriptedServer; real: ListeningBackend } {
  const servers = {} as { scripted: ScriptedServer; real: ListeningBackend };
  beforeAll(async () => {
    [servers.scripted, servers.real] = await Promise.all([
      startScriptedServer(),
      startBackend({ run: 'listen' }),
    ]);
  });
  afterAll(() => Promise.all([servers.scripted.close(), servers.real.close()]));
  return servers;
}

/** POSTs JSON to a listening backend and returns the decoded envelope. */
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

/** The body of /authenticate for one device. */
export const device = (deviceCode: string, channel = 'test') => ({
  channel,
  userDeviceInfo: { deviceCode, systemDevice: 'android', oaid: `oaid-${deviceCode}`, idfa: '' },
});
