// Starts the real backend and desktop host on free ports with temporary folders, and
// opens the app in Chromium the way a phone shows it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { ensurePhoneProfile } from '../host/profile';
import { PhoneProfile } from '../host/phoneProfile';
import { freePort } from '../common/net';
import { startBackend, type BackendProcess } from '../testing/realBackendFixture';
import { CHROMIUM_MISSING, findChromium, QUIET_CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { programArgs } from '../scripts/programs.mjs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

export interface RunningApp {
  url: string;
  hostPort: number;
  apiPort: number;
  /** The phone the host plays: where its storage, apps, stores and caches lie. */
  profile: PhoneProfile;
  dataDir: string;
  /** The desktop host's process id (the benchmarks read its memory). */
  hostPid: number;
  /** Stops the backend alone (to try the app without a network). */
  stopBackend(): Promise<void>;
  /** Starts the stopped backend again on the same port and data. */
  startBackend(): Promise<void>;
  /** Kills the desktop host at once, as a crash would (SIGKILL: nothing of it runs on). */
  killHost(): Promise<void>;
  /** Starts the killed host again on the same port and phone (it makes a new token). */
  startHost(): Promise<void>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Fills the phone profile before the host starts; without it the sample phone is made. */
  phone?: (profile: PhoneProfile) => void | Promise<void>;
  /** Whether the user has already agreed to the terms, so the app opens on home (default true). */
  agreed?: boolean;
  /** Fills the data folder before the backend starts. */
  data?: (dataDir: string) => Promise<void>;
  /** Serves the production build (dist/) without test hooks, as the benchmarks measure it. */
  production?: boolean;
  /** More options of the backend (for example higher rate limits). */
  backendArgs?: string[];
  /** A PostgreSQL database for the backend; without it, SQLite in the data folder. */
  databaseUrl?: string;
}

export { freePort };

/** A warning of our programs that names a handle the code left open. */
const LEAK_WARNING = /Closing (file descriptor \d+|a FileHandle object) on garbage collection/;
/** Such warnings since the last stop; the stop that finds one fails its suite. */
const leaks: string[] = [];

/** Passes a program's stderr on, and keeps the leak warnings in it. */
const watchStderr = (script: string) => (text: string) => {
  process.stderr.write(text);
  if (LEAK_WARNING.test(text)) leaks.push(`${script}: ${text.trim()}`);
};

function startProgram(script: string, args: string[]): ChildProcess {
  const child = spawn(process.execPath, ['--trace-warnings', ...programArgs(script), ...args], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'pipe'],
  });
  child.stderr?.on('data', (chunk: Buffer) => watchStderr(script)(chunk.toString()));
  return child;
}

function failOnLeaks(): void {
  const found = leaks.splice(0);
  if (found.length > 0) throw new Error(`a program left handles open:\n${found.join('\n')}`);
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: program exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

function stopProgram(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const dist = path.join(root, options.production ? 'dist' : '.e2e-dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(
      options.production
        ? 'the app is not built: run `npm run build`'
        : "the journeys' build is missing: run `npm run build -- --mode e2e`",
    );
  }
  const temp = await mkdtemp(path.join(os.tmpdir(), 'chengxi-e2e-'));
  const profile = new PhoneProfile(path.join(temp, 'phone'));
  const dataDir = path.join(temp, 'data');
  if (options.phone) await options.phone(profile);
  else await ensurePhoneProfile(profile);
  if (options.agreed ?? true) {
    await writeFile(profile.storeFile('app'), JSON.stringify({ personInfo: true }));
  }
  if (options.data) await options.data(dataDir);
  const [hostPort, apiPort] = [await freePort(), await freePort()];
  const hostOrigin = `http://127.0.0.1:${hostPort}`;
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  // The backend's data and database stay at its stop: a restart serves the same ones.
  const startOurBackend = () =>
    startBackend({
      run: 'process',
      port: apiPort,
      dataDir,
      databaseUrl: options.databaseUrl,
      args: ['--allow-origin', hostOrigin, ...(options.backendArgs ?? [])],
      onStderr: watchStderr('server/main.ts'),
      stdout: 'inherit',
    });
  const hostArgs = [
    '--port',
    String(hostPort),
    '--phone',
    profile.dir,
    '--api-url',
    apiUrl,
    '--dist',
    dist,
    ...(options.production ? [] : ['--test-hooks']),
  ];
  let host = startProgram('host/main.ts', hostArgs);
  const [started, hostUp] = await Promise.allSettled([
    startOurBackend(),
    waitFor(`${hostOrigin}/health`, host),
  ]);
  if (started.status === 'rejected' || hostUp.status === 'rejected') {
    // A program that did not come up must not leave the other one running.
    await Promise.all([
      started.status === 'fulfilled' ? started.value.stop() : undefined,
      stopProgram(host),
    ]);
    await rm(temp, { recursive: true, force: true });
    throw started.status === 'rejected' ? started.reason : (hostUp as PromiseRejectedResult).reason;
  }
  let backend: BackendProcess | null = started.value;
  return {
    url: `${hostOrigin}/`,
    hostPort,
    apiPort,
    profile,
    dataDir,
    get hostPid() {
      return host.pid ?? 0;
    },
    async stopBackend() {
      await backend?.stop();
      backend = null;
    },
    async startBackend() {
      backend ??= await startOurBackend();
    },
    killHost() {
      if (host.exitCode !== null || host.signalCode !== null) return Promise.resolve();
      return new Promise((resolve) => {
        host.once('exit', () => resolve());
        host.kill('SIGKILL');
      });
    },
    async startHost() {
      if (host.exitCode === null && host.signalCode === null) return;
      host = startProgram('host/main.ts', hostArgs);
      await waitFor(`${hostOrigin}/health`, host);
    },
    async stop() {
      await Promise.all([backend?.stop(), stopProgram(host)]);
      await rm(temp, { recursive: true, force: true });
      failOnLeaks();
    },
  };
}

/**
 * The programs for the tests of the suite it is called in (a file, or a describe): started
 * before its first test, stopped after its last, when the browser is closed too. Its fields
 * are read inside tests and hooks; `options` as a function is read at the start.
 */
export function suiteApp(options: StartOptions | (() => StartOptions) = {}): RunningApp {
  let running: RunningApp | null = null;
  beforeAll(async () => {
    running = await startApp(typeof options === 'function' ? options() : options);
  });
  afterAll(async () => {
    await closeBrowser();
    await running?.stop();
    running = null;
  });
  return new Proxy({} as RunningApp, {
    get(_target, key) {
      if (running === null) throw new Error('the app runs only during the tests of its suite');
      return Reflect.get(running, key) as unknown;
    },
  });
}

let browser: Browser | null = null;

/** The Chromium on PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(CHROMIUM_MISSING);
  return found;
}

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: QUIET_CHROMIUM_ARGS,
  });
  return browser;
}

export interface PhonePage extends Page {
  /** Messages the page wrote to its console at error level, and uncaught errors. */
  errors: string[];
}

/**
 * A fresh phone-sized browser page (its own context) at the app's address; `prepare` runs
 * before the page loads (init scripts, listeners).
 */
export async function openPhone(
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<PhonePage> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const page = (await context.newPage()) as PhonePage;
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(e.message));
  await prepare?.(page);
  await page.goto(url);
  return page;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** Saves a screenshot for people to look at (e2e artifacts are not checked). */
export async function snap(page: Page, name: string): Promise<void> {
  const folder = path.join(root, '.e2e-artifacts');
  await mkdir(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/** A phone that has granted both storage permissions, as most cleaner journeys start. */
export function grantStorage(profile: PhoneProfile): Promise<void> {
  return writeFile(
    profile.deviceFile,
    JSON.stringify({ permissions: { storage: 'granted', manageExternalStorage: 'granted' } }),
  );
}
