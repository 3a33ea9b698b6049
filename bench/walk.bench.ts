// The storage walk through the desktop host against `find`, the classification against
// the walk, and the peak memory of both sides, on a tree of ~100,000 files.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchTree } from './walkTree';
import { findFiles, median } from './find';
import { PhoneProfile } from '../host/phoneProfile';
import { phoneOnStorage } from '../testing/hostFixture';
import { hostNodeFlags } from '../scripts/programs.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The client loops from round 0 through this number and drops round 0, so 5 here means six rounds
 * run and five samples of each time.
 */
const ROUNDS = 5;

/**
 * Stdin and stdout are pipes because the parent reads results as JSON lines and stops the host by
 * closing its stdin; stderr goes straight to the terminal.
 */
function tsx(script: string, args: string[]) {
  // The host's stand-in runs with the host's own flags, as `npm start` runs the host.
  const flags = script === 'walkHost.ts' ? hostNodeFlags() : [];
  return spawn(process.execPath, [...flags, '--import', 'tsx', path.join(here, script), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}

/**
 * Keep one iterator per child for all its lines: the host prints twice, so a second reader on the
 * same stdout could lose buffered output.
 */
function lines(child: ReturnType<typeof tsx>): AsyncIterator<string> {
  return createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
}

export default async function (): Promise<void> {
  const tree = benchTree();
  const profile = new PhoneProfile(mkdtempSync(path.join(os.tmpdir(), 'walk-bench-phone-')));
  try {
    phoneOnStorage(profile, tree);

    const host = tsx('walkHost.ts', [profile.dir]);
    const hostOut = lines(host);
    // The host prints this line only once it is listening, so the client started below has a port
    // to reach.
    const { origin, token } = JSON.parse((await hostOut.next()).value as string) as {
      origin: string;
      token: string;
    };

    const client = tsx('walkClient.ts', [origin, token, tree, String(ROUNDS)]);
    // Resolves after the last round, since the client prints a single line at its end.
    const result = JSON.parse((await lines(client).next()).value as string) as {
      times: { find: number[]; walk: number[]; classify: number[] };
      files: number;
      peakRssKb: number;
    };
    // End of input makes the host close and report its peak memory. It must follow the client's
    // result, or the server would go away during the walk.
    host.stdin!.end();
    const { peakRssKb: hostRssKb } = JSON.parse((await hostOut.next()).value as string) as {
      peakRssKb: number;
    };

    const find = median(result.times.find);
    const walk = median(result.times.walk);
    const classify = median(result.times.classify);
    console.log(`walk_files: ${result.files}`);
    // Both sides count the same files, or the times compare different work.
    const found = findFiles(tree);
    console.log(`find_files: ${found}`);
    if (found !== result.files)
      throw new Error(`find lists ${found} files, the walk ${result.files}`);
    console.log(`find_ms: ${find.toFixed(0)}`);
    console.log(`walk_ms: ${walk.toFixed(0)}`);
    console.log(`classify_ms: ${classify.toFixed(0)}`);
    // Below 1 the walk is faster: 300 ms against 200 ms for find prints 1.50.
    console.log(`walk_vs_find: ${(walk / find).toFixed(2)}`);
    console.log(`classify_vs_walk: ${(classify / walk).toFixed(2)}`);
    console.log(`host_peak_rss_mb: ${(hostRssKb / 1024).toFixed(0)}`);
    console.log(`worker_peak_rss_mb: ${(result.peakRssKb / 1024).toFixed(0)}`);
  } finally {
    // Only the profile made for this run goes; the tree stays for later runs.
    rmSync(profile.dir, { recursive: true, force: true });
  }
}
