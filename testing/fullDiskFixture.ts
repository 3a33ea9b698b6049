// Tests only: the desktop host on a disk that is full, in a mount namespace of its own with a
// small tmpfs at `dir` (`unshare`), so no real disk is filled. Each run prints one JSON line.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildHost } from '../host/server';
import { PhoneProfile } from '../host/phoneProfile';

const here = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(here), '..');
/** As root a mount namespace is enough; otherwise a user namespace maps us to root in it. */
const UNSHARE = process.getuid?.() === 0 ? ['-m'] : ['-rm'];

/** Whether this machine lets a test mount a tmpfs of its own. */
export const canMountTmpfs =
  spawnSync('unshare', [...UNSHARE, 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs /mnt']).status ===
  0;

/**
 * Runs `script` (sh) with a 256 KiB tmpfs mounted at `dir`; `$NODE` runs a TypeScript file.
 * Answers what it printed and its exit status.
 */
export function onFullDisk(dir: string, script: string): { out: string; err: string } {
  const r = spawnSync(
    'unshare',
    [...UNSHARE, 'sh', '-c', `mount -t tmpfs -o size=256k tmpfs "$DIR" && ${script}`],
    {
      cwd: root,
      env: { ...process.env, DIR: dir, NODE: `${process.execPath} --import tsx` },
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
  return { out: r.stdout, err: r.stderr };
}

/** The store write of a host whose profile's disk is full: its reply and the profile's files. */
if (process.argv[1] === here) {
  const profile = process.argv[2];
  try {
    // Filled to the last page.
    for (let i = 0; ; i++) writeFileSync(path.join(profile, `fill-${i}`), Buffer.alloc(16 * 1024));
  } catch {
    // Full.
  }
  const { app, token } = await buildHost({
    profile: new PhoneProfile(profile),
    distDir: path.join(profile, 'no-dist'),
    settings: {},
  });
  const reply = await app.inject({
    method: 'POST',
    url: '/host/store/prefs/set',
    headers: { host: '127.0.0.1:0', 'x-host-token': token },
    payload: { key: 'serachKey', value: ['米饭'] },
  });
  console.log(
    JSON.stringify({
      status: reply.statusCode,
      body: reply.json() as unknown,
      files: readdirSync(profile).filter((n) => !n.startsWith('fill-')),
    }),
  );
  await app.close();
}
