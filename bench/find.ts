// The yardstick of the walk benchmarks: `find -L` over the same tree, pruning the folders
// the storage walk never enters.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

/** Milliseconds of one `find -L` run over the tree. */
export function findMs(tree: string): number {
  const started = performance.now();
  const out = spawnSync(
    'find',
    [
      '-L',
      tree,
      '(',
      '-path',
      '*/Android/data*',
      '-o',
      '-path',
      '*/Android/obb*',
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
  return ms;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
