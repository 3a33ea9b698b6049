// Tests only: the desktop host on a given profile in a process of its own, started as an
// unprivileged user where the tests run as root (root reads files of any mode). Prints its
// port and token as one JSON line; stops when its standard input closes.
import type { AddressInfo } from 'node:net';
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildHost } from '../host/server';
import { PhoneProfile } from '../host/phoneProfile';

const here = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(here), '..');

export interface UnprivilegedHost {
  port: number;
  token: string;
  close(): Promise<void>;
}

/** Starts this file as a host process; as root, under the "nobody" user through setpriv. */
export async function startUnprivilegedHost(profile: string): Promise<UnprivilegedHost> {
  const node = [process.execPath, '--import', 'tsx', here, profile];
  const asRoot = process.getuid?.() === 0;
  if (asRoot && spawnSync('setpriv', ['--help']).status !== 0) {
    throw new Error('setpriv (util-linux) is needed to drop root for this test');
  }
  const command = asRoot
    ? ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups', ...node]
    : node;
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.slice(0, out.indexOf('\n')));
    });
    child.once('exit', (code) => reject(new Error(`host exited with ${code}`)));
  });
  const { port, token } = JSON.parse(line) as { port: number; token: string };
  return {
    port,
    token,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

if (process.argv[1] === here) {
  const profile = process.argv[2];
  const { app, token } = await buildHost({
    profile: new PhoneProfile(profile),
    distDir: path.join(profile, 'no-dist'),
    settings: {},
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port, token }));
  process.stdin.resume();
  process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
}
