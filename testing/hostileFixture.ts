// A phone profile laid out for attacks: a canary folder beside it, links that lead out of
// the storage, a FIFO, a folder ladder, and the real desktop host serving a page with the token.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
  lstatSync,
  readlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildHost } from '../host/server';
import { PhoneProfile, type Below } from '../host/phoneProfile';

export const CANARY_TEXT = 'CANARY-7f3a';
export const RACE_FILES = 400;
export const LADDER_DEPTH = 18;
export const BIG_FILE_BYTES = 40 * 1024 * 1024;
/** Files of 4 bytes ("mine") in each cache folder the clears race over. */
export const CACHE_FILES = 50;
/** The caches of the profile the clears race over, each filled with a sub-folder. */
export const cacheFolders = (p: PhoneProfile): Below[] => [
  p.systemCacheBelow,
  p.appCacheBelow('com.a'),
  p.ownCacheBelow,
];
export const HAS_FFMPEG = spawnSync('ffmpeg', ['-version']).status === 0;

export interface HostileHost {
  base: string;
  profile: PhoneProfile;
  canary: string;
  port: number;
  origin: string;
  token: string;
  close(): Promise<void>;
}

function put(file: string, content: string | Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** Every file and link under a folder with its content, as one hash. */
export function treeHash(dir: string): string {
  const hash = createHash('sha256');
  const walk = (d: string): void => {
    for (const name of readdirSync(d).sort()) {
      const full = path.join(d, name);
      const st = lstatSync(full);
      hash.update(`${path.relative(dir, full)}\0${st.mode}\0`);
      if (st.isSymbolicLink()) hash.update(readlinkSync(full));
      else if (st.isDirectory()) walk(full);
      else if (st.isFile()) hash.update(readFileSync(full));
    }
  };
  walk(dir);
  return hash.digest('hex');
}

function layOut(base: string): { profile: PhoneProfile; canary: string } {
  const canary = path.join(base, 'canary');
  const profile = new PhoneProfile(path.join(base, 'phone'));
  put(path.join(canary, 'secret.txt'), CANARY_TEXT);
  put(path.join(canary, 'sub/deep.txt'), CANARY_TEXT);
  for (let i = 0; i < RACE_FILES; i++) put(path.join(canary, `f${i}.txt`), CANARY_TEXT);
  const storage = profile.storage;
  put(
    profile.deviceFile,
    JSON.stringify({ permissions: { storage: 'granted', manageExternalStorage: 'granted' } }),
  );
  put(path.join(storage, 'DCIM/a.png'), 'png');
  put(path.join(storage, 'keep.txt'), 'keep');
  put(profile.appFile('com.a', 'base.apk'), 'apk');
  put(profile.appFile('com.a', 'icon.png'), 'png');
  symlinkSync(canary, path.join(storage, 'outDir'));
  symlinkSync(path.join(canary, 'secret.txt'), path.join(storage, 'outFile.txt'));
  symlinkSync(path.relative(storage, profile.deviceFile), path.join(storage, 'device.json'));
  symlinkSync('..', path.join(storage, 'up'));
  symlinkSync('outDir', path.join(storage, 'chain'));
  symlinkSync('/', path.join(storage, 'slash'));
  // A file as large as a long video, without the disk space (sparse).
  put(path.join(storage, 'Movies/big.mp4'), '');
  truncateSync(path.join(storage, 'Movies/big.mp4'), BIG_FILE_BYTES);
  spawnSync('mkfifo', [path.join(storage, 'pipe')]);
  spawnSync('mkfifo', [path.join(storage, 'Movies/pipe.mp4')]);
  for (const cache of cacheFolders(profile)) {
    for (let i = 0; i < CACHE_FILES; i++) {
      put(path.join(profile.folder(cache), `c${i}.bin`), 'mine');
      put(path.join(profile.folder(cache), `sub/c${i}.bin`), 'mine');
    }
  }
  // Packages as large as a big game, and far larger, without the disk space.
  put(path.join(storage, 'Download/game.apk'), '');
  truncateSync(path.join(storage, 'Download/game.apk'), 1024 ** 3);
  put(path.join(storage, 'Download/huge.apk'), '');
  truncateSync(path.join(storage, 'Download/huge.apk'), 40 * 1024 ** 3);
  if (HAS_FFMPEG) {
    // The same name inside and outside: a still must only ever show the one inside.
    const video = (file: string, colour: string) =>
      spawnSync('ffmpeg', [
        ...['-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:size=64x48:rate=5`],
        ...['-t', '1', '-c:v', 'mpeg4', file],
      ]);
    mkdirSync(path.join(storage, 'stills'));
    video(path.join(storage, 'stills/v.mp4'), 'red');
    video(path.join(canary, 'v.mp4'), 'blue');
  }
  // Each level links twice to the next: 2^depth ways down, no cycle.
  for (let i = 0; i <= LADDER_DEPTH; i++) put(path.join(storage, `ladder/l${i}/n${i}.txt`), 'n');
  for (let i = 0; i < LADDER_DEPTH; i++) {
    symlinkSync(`../l${i + 1}`, path.join(storage, `ladder/l${i}/x`));
    symlinkSync(`../l${i + 1}`, path.join(storage, `ladder/l${i}/y`));
  }
  return { profile, canary };
}

export async function startHostileHost(): Promise<HostileHost> {
  const base = mkdtempSync(path.join(os.tmpdir(), 'hostile-'));
  const { profile, canary } = layOut(base);
  const dist = path.join(base, 'dist');
  put(
    path.join(dist, 'index.html'),
    '<!doctype html><head><!--host-config--></head><body>app</body>',
  );
  const { app, token } = await buildHost({
    profile,
    distDir: dist,
    settings: { mainBaseUrl: 'http://127.0.0.1:9', foodBaseUrl: 'http://127.0.0.1:9' },
    requestTimeoutMillis: 1000,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as { port: number }).port;
  return {
    base,
    profile,
    canary,
    port,
    origin: `http://127.0.0.1:${port}`,
    token,
    close: async () => {
      await app.close();
      rmSync(base, { recursive: true, force: true });
    },
  };
}

/**
 * Another process that, for `millis`, keeps swapping `folder` for a link to `target` and
 * back, as a local program racing the host would. Resolves with the number of swaps.
 */
export function startSwapper(
  folder: string,
  target: string,
  millis: number,
  /**
   * The folder may be emptied and removed meanwhile (a clear): then it is made again, and it
   * waits at `aside` (outside what is cleared) while the link stands in for it.
   */
  remake?: { aside: string },
): {
  child: ChildProcess;
  done: Promise<number>;
} {
  const script = `
    const fs = require('node:fs');
    const [folder, target, millis, remakeAside] = process.argv.slice(1);
    const aside = remakeAside || folder + '.aside';
    const end = Date.now() + Number(millis);
    const step = remakeAside
      ? (f) => { try { f(); } catch {} }
      : (f) => f();
    let swaps = 0;
    while (Date.now() < end) {
      step(() => fs.renameSync(folder, aside));
      if (remakeAside) fs.mkdirSync(aside, { recursive: true });
      step(() => fs.symlinkSync(target, folder));
      step(() => fs.unlinkSync(folder));
      step(() => fs.renameSync(aside, folder));
      swaps++;
    }
    console.log(swaps);
  `;
  const child = spawn(
    process.execPath,
    ['-e', script, folder, target, String(millis), remake?.aside ?? ''],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  const done = new Promise<number>((resolve, reject) => {
    child.on('exit', (code) =>
      code === 0 ? resolve(Number(out.trim())) : reject(new Error(`swapper exited ${code}`)),
    );
  });
  return { child, done };
}

/**
 * Another process that keeps swapping folders for a link to `target` and back until it is
 * stopped: `folder` itself, or with `items` every trash item folder inside it (as a program
 * racing the trash would, which cannot know the names beforehand). Resolves with the swaps.
 */
export function startTrashRacer(
  folder: string,
  target: string,
  items = false,
): { stop(): void; done: Promise<number> } {
  const script = `
    const fs = require('node:fs');
    const [folder, target, items] = process.argv.slice(1);
    let swaps = 0;
    let running = true;
    process.on('SIGTERM', () => (running = false));
    // Each state is held a moment, so that the host meets the link as often as the folder.
    const cell = new Int32Array(new SharedArrayBuffer(4));
    const hold = () => Atomics.wait(cell, 0, 0, 1);
    const swap = (f) => {
      const aside = f + '.aside';
      try { fs.renameSync(f, aside); } catch { return; }
      try { fs.symlinkSync(target, f); } catch {}
      hold();
      try { if (fs.lstatSync(f).isSymbolicLink()) fs.unlinkSync(f); } catch {}
      try { fs.renameSync(aside, f); } catch {}
      hold();
      swaps++;
    };
    const round = () => {
      if (items === '1') {
        let names = [];
        try { names = fs.readdirSync(folder).filter((n) => /^\\d{13}-[0-9a-f]{8}$/.test(n)); } catch {}
        for (const n of names) swap(folder + '/' + n);
      } else swap(folder);
      if (running) setImmediate(round);
      else console.log(swaps);
    };
    round();
  `;
  const child = spawn(process.execPath, ['-e', script, folder, target, items ? '1' : ''], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  const done = new Promise<number>((resolve, reject) => {
    child.on('exit', (code) =>
      code === 0 ? resolve(Number(out.trim())) : reject(new Error(`racer exited ${code}`)),
    );
  });
  return { stop: () => child.kill('SIGTERM'), done };
}
