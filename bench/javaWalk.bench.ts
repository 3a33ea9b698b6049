// The phone's storage walk (the Android plugin's plain Java, on this machine's JVM): its time
// against `find` on the benchmark tree of ~100,000 files, and its heap while it walks a tree
// of 300,000 files in parts, as the bridge hands them to the page, in a 256 MB heap.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchTree, walkTree } from './walkTree';
import { findMs, median } from './find';

const ROUNDS = 5;
const CORE = 'android/app/src/main/java/com/chengxi/clean/core';
const BENCH = 'android/app/src/test/java/com/chengxi/clean/core/WalkBench.java';
const HEAP_TREE_FILES = 300_000;

function java(classes: string, args: string[], heap: string[] = []): string {
  const run = spawnSync(
    'java',
    [...heap, '-cp', classes, 'com.chengxi.clean.core.WalkBench', ...args],
    {
      encoding: 'utf8',
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
    },
  );
  if (run.status !== 0) throw new Error(`java failed: ${run.stderr}`);
  return run.stdout;
}

export default function (): Promise<void> {
  if (spawnSync('javac', ['-version']).status !== 0) {
    console.log('java_walk: skipped (no JDK)');
    return Promise.resolve();
  }
  const tree = benchTree();
  const classes = mkdtempSync(path.join(os.tmpdir(), 'java-walk-bench-'));
  try {
    const sources = readdirSync(CORE)
      .filter((f) => f.endsWith('.java'))
      .map((f) => path.join(CORE, f));
    const built = spawnSync('javac', ['-encoding', 'UTF-8', '-d', classes, ...sources, BENCH], {
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('javac failed');
    const { files, times } = JSON.parse(java(classes, ['time', tree, String(ROUNDS)])) as {
      files: number;
      times: number[];
    };
    const find = median(Array.from({ length: ROUNDS }, () => findMs(tree)));
    const walk = median(times);
    console.log(`java_walk_files: ${files}`);
    console.log(`java_walk_ms: ${walk.toFixed(0)}`);
    console.log(`java_walk_vs_find: ${(walk / find).toFixed(2)}`);

    const big = walkTree('java-walk-heap-tree-v1', 24_000, HEAP_TREE_FILES);
    const heap = JSON.parse(java(classes, ['heap', big], ['-Xmx256m'])) as {
      files: number;
      parts: number;
      liveMb: number;
    };
    console.log(`java_walk_heap_files: ${heap.files}`);
    console.log(`java_walk_heap_parts: ${heap.parts}`);
    console.log(`java_walk_heap_mb: ${heap.liveMb.toFixed(1)}`);
  } finally {
    rmSync(classes, { recursive: true, force: true });
  }
  return Promise.resolve();
}
