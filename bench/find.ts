// The yardstick of the walk benchmarks: `find` over the same tree, pruning the folders the
// storage walk never enters. Without -L, as the walk, it enters no folder through a link and
// takes no link as a file, so both count the same files.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

function find(tree: string): { ms: number; out: Buffer } {
  const started = performance.now();
  const out = spawnSync(
    'find',
    [
      tree,
      '(',
      '-path',
      '*/Android/data*',
      '-o',
      '-path',
      '*/Android/obb*',
      '-o',
      '-path',
      '*/.chengxi.clean*',
      ')',
      '-prune',
      '-o',
      '-type',
      'f',
      '-print',
    ],
    { maxBuffer: 1 << 30 },
  );
  const ms = performance.now() - started;
  if (out.status !== 0) throw new Error(`find failed: ${out.stderr.toString()}`);
  return { ms, out: out.stdout };
}

/** Milliseconds of one `find` run over the tree. */
export function findMs(tree: string): number {
  return find(tree).ms;
}

/** The files `find` lists in the tree. */
export function findFiles(tree: string): number {
  const { out } = find(tree);
  let lines = 0;
  for (const byte of out) if (byte === 10) lines++;
  return lines;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
