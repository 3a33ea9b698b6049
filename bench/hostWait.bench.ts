// How long a small request waits while the desktop host does heavy work for other askers:
// two digests of a 900 MiB package at once, and the listing of a folder of 200,000 entries.
// Host and client share this process, so the waits are upper bounds.
import { existsSync, mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { hostRoutes } from '../common/wire';
import { rawRequest, startHostOnStorage } from '../testing/hostFixture';

const ENTRIES = 200_000;
const S = '/storage/emulated/0';

function tree(): string {
  const dir = path.join(os.tmpdir(), `host-wait-bench-tree-v1-${ENTRIES}`);
  if (existsSync(path.join(dir, '.complete'))) return dir;
  mkdirSync(path.join(dir, 'wide'), { recursive: true });
  for (let i = 0; i < ENTRIES; i++) writeFileSync(path.join(dir, 'wide', `file-${i}.txt`), '');
  // Sparse: the digest still reads every byte, the disk keeps none.
  writeFileSync(path.join(dir, 'game.apk'), '');
  truncateSync(path.join(dir, 'game.apk'), 900 * 1024 * 1024);
  writeFileSync(path.join(dir, '.complete'), '');
  return dir;
}

export default async function (): Promise<void> {
  const storage = tree();
  const host = await startHostOnStorage(storage);
  const headers = { host: `127.0.0.1:${host.port}`, 'x-host-token': host.token };
  const post = (route: string, body: unknown) =>
    rawRequest(host.port, 'POST', route, headers, body);
  /** The longest answer of small requests, one after another, while `work` runs. */
  const longestWait = async (work: Promise<unknown>[]): Promise<number> => {
    let done = false;
    void Promise.all(work).then(() => (done = true));
    let longest = 0;
    while (!done) {
      const started = performance.now();
      await post(hostRoutes.device, {});
      longest = Math.max(longest, performance.now() - started);
    }
    return longest;
  };
  try {
    const digest = () => post(hostRoutes.fsSha256, { paths: [`${S}/game.apk`] });
    console.log(`host_wait_digests_ms: ${(await longestWait([digest(), digest()])).toFixed(0)}`);
    const list = post(hostRoutes.fsList, { path: `${S}/wide` });
    console.log(`host_wait_list_ms: ${(await longestWait([list])).toFixed(0)}`);
  } finally {
    await host.close();
  }
}
