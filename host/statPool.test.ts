/*
 * Checks that splitting a batch over threads changes neither the answers nor their order, using a
 * single-threaded read of the same paths as the reference.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFileSystem, type MappedRoot } from '../common/nodeFileSystem';
import { StatPool } from './statPool';

const dir = mkdtempSync(path.join(os.tmpdir(), 'stat-pool-'));
/**
 * With three threads the 5005 paths split unevenly, into 1669, 1669 and 1667.
 */
const pool = new StatPool(3);
afterAll(async () => {
  await pool.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the stat pool', () => {
  it('answers a big batch as the host itself would, in order, confined to the roots', async () => {
    const storage = path.join(dir, 'storage');
    mkdirSync(path.join(storage, 'a'), { recursive: true });
    writeFileSync(path.join(dir, 'outside.txt'), 'secret');
    symlinkSync(path.join(dir, 'outside.txt'), path.join(storage, 'a', 'out.txt'));
    const paths: unknown[] = [];
    for (let i = 0; i < 5000; i++) {
      // Only each tenth file exists, so sizes and nulls mix; f970 exists but is empty, as 970 % 97
      // is 0.
      if (i % 10 === 0) writeFileSync(path.join(storage, 'a', `f${i}`), Buffer.alloc(i % 97));
      paths.push(`/storage/emulated/0/a/f${i}`);
    }
    // A link leading out of the root, a directory, a climb through "..", an unmapped path and a
    // non-text: each must give null without failing the batch.
    paths.push(
      '/storage/emulated/0/a/out.txt',
      '/storage/emulated/0/a',
      '/storage/emulated/0/../outside.txt',
      '/etc/passwd',
      42,
    );
    const roots: MappedRoot[] = [{ virtual: '/storage/emulated/0', real: storage, writable: true }];
    const sizes = await pool.stat(roots, paths);
    expect(sizes).toEqual(new NodeFileSystem({ roots }).statNow(paths));
    expect(sizes.slice(-5)).toEqual([null, null, null, null, null]);
    expect(sizes[10]).toBe(10);
  });
});
