// Child process standing in for the walk's worker: walks through the host and classifies,
// side by side with `find`, and prints the wall times and its peak memory.
import { performance } from 'node:perf_hooks';
import { findMs } from './find';
import { platformOn } from '../testing/desktopFixture';
import { JunkFindings } from '../src/scan/JunkFindings';
import { classifyJunkFiles } from '../src/scan/junkScan';
import { noPage, walkSharedStorage } from '../src/scan/walkSharedStorage';
import type { ScannedFile } from '../src/scan/ScannedFile';

const [origin, token, tree, roundsText] = process.argv.slice(2);
const rounds = Number(roundsText);
const { fs } = platformOn({ origin, token });

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await run();
  return { ms: performance.now() - started, value };
}

const times = { find: [] as number[], walk: [] as number[], classify: [] as number[] };
let files: ScannedFile[] = [];
let junk = 0;
// One warm-up round fills the disk cache for both sides.
for (let round = 0; round <= rounds; round++) {
  const f = findMs(tree);
  const walk = await timed(() => walkSharedStorage(fs, noPage));
  files = walk.value;
  const state = new JunkFindings();
  const classify = await timed(() =>
    classifyJunkFiles(state, { fs, walk: () => Promise.resolve(files) }),
  );
  junk = state.filesByCategory.get('日志文件')?.length ?? 0;
  if (round === 0) continue;
  times.find.push(f);
  times.walk.push(walk.ms);
  times.classify.push(classify.ms);
}
console.log(
  JSON.stringify({ times, files: files.length, junk, peakRssKb: process.resourceUsage().maxRSS }),
);
