// Tests only: the desktop host over a profile whose storage holds a second mount, in a mount
// namespace of its own (`unshare`), so a rename between the two answers EXDEV as it does on a
// phone. Run as a program, it is the app's side: a file cleaner's delete into the trash, then
// 恢复, over the host's routes, printed as one JSON line.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PhoneProfile } from '../host/phoneProfile';

const here = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(here), '..');
/** As root a mount namespace is enough; otherwise a user namespace maps us to root in it. */
const UNSHARE = process.getuid?.() === 0 ? ['-m'] : ['-rm'];

/** Whether this machine lets a test bind-mount a folder in a namespace of its own. */
export const canBindMount =
  spawnSync('unshare', [...UNSHARE, 'sh', '-c', 'mount --bind /tmp /mnt']).status === 0;

export const sha256 = (file: string) =>
  createHash('sha256').update(readFileSync(file)).digest('hex');

/** What the app's side saw: the cleaner's report, the trash, the restore and the inodes. */
export interface SecondMountRun {
  removed: string[];
  trashed: string[];
  failed: { path: string; errorCode?: number }[];
  listed: string[];
  restored: string[];
  /** Inode of the file before, in the trash, and back home (a copy has a new one). */
  inodes: (number | null)[];
  left: string[];
}

/**
 * Runs this file as a program in a mount namespace of its own, after `mount` (sh, given
 * `$STORAGE`); `args` go to the program, `input` to its stdin. Answers its last line as JSON.
 */
function inNamespace<T>(storage: string, mount: string, args: string[], input = ''): T {
  const r = spawnSync(
    'unshare',
    [...UNSHARE, 'sh', '-c', `${mount} && exec "$NODE" --import tsx "$CHILD" "$@"`, 'sh', ...args],
    {
      cwd: root,
      env: { ...process.env, STORAGE: storage, NODE: process.execPath, CHILD: here },
      input,
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
  if (r.status !== 0) throw new Error(`second mount run failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop()!) as T;
}

/**
 * Runs the app's side over `profile` with `mount` done first in the namespace; `file` is the
 * path below the storage root that the cleaner deletes.
 */
export function onSecondMount(profile: PhoneProfile, mount: string, file: string): SecondMountRun {
  return inNamespace(profile.storage, mount, ['app', profile.dir, file]);
}

if (process.argv[1] === here && process.argv[2] === 'app') {
  // The app's side is loaded here only: the file system's side needs none of it.
  const { buildHost } = await import('../host/server');
  const { PhoneProfile } = await import('../host/phoneProfile');
  const { platformOn } = await import('./desktopFixture');
  const { trashFiles } = await import('../src/listAction/removeFiles');
  const { restoreFromTrash } = await import('../src/trash/trash');
  const { storageRoot } = await import('../src/scan/walkSharedStorage');
  const [dir, file] = process.argv.slice(3);
  const profile = new PhoneProfile(dir);
  const inode = (rel: string) =>
    statSync(profile.inStorage(rel), { throwIfNoEntry: false })?.ino ?? null;
  const dist = path.join(dir, 'no-dist');
  mkdirSync(dist, { recursive: true });
  const { app, token } = await buildHost({
    profile,
    distDir: dist,
    settings: { mainBaseUrl: 'http://127.0.0.1:9', foodBaseUrl: 'http://127.0.0.1:9' },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as { port: number }).port;
  const { fs } = platformOn({ origin: `http://127.0.0.1:${port}`, token });
  const before = inode(file);
  const report = await trashFiles(fs, [`${storageRoot}/${file}`]);
  const trashed = report.done.map((d) => d.value);
  const inTrash = trashed.map((t) => inode(t.slice(storageRoot.length + 1)))[0] ?? null;
  const listed = (await fs.listTrash()).map((e) => e.path);
  const restored = (await restoreFromTrash(fs, trashed)).done.map((d) => d.value);
  const run: SecondMountRun = {
    removed: report.done.map((d) => d.path),
    trashed,
    failed: report.failed.map((f) => ({ path: f.path, errorCode: f.errorCode })),
    listed,
    restored,
    inodes: [before, inTrash, inode(file)],
    left: (await fs.listTrash()).map((e) => e.path),
  };
  console.log(JSON.stringify(run));
  await app.close();
}
