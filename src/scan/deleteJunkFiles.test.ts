/*
 * Runs the junk delete against a temporary phone tree and compares its reported outcome with what
 * is really left on disk. Wrappers around the phone's file system either count requests or make
 * one method reject, while everything else still reaches the real files.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makePhone, type TestPhone } from '../../testing/phoneFixture';
import { log } from '../platform/log';
import { PlatformError, type FileSystem } from '../platform';
import { deleteJunkFiles } from './deleteJunkFiles';
import { ScannedFile } from './ScannedFile';

let phone: TestPhone;
// Runs after each test without a check, so every test must assign `phone`; restoring mocks also
// undoes the spy on the shared `log`.
afterEach(() => {
  phone.remove();
  vi.restoreAllMocks();
});

/** The file system with some of its methods replaced. */
function over(fs: FileSystem, methods: Partial<FileSystem>): FileSystem {
  // Methods not replaced are inherited through the prototype, so `fs` itself stays unchanged.
  return Object.assign(Object.create(fs) as FileSystem, methods);
}

/** The phone's file system, counting the requests a clean makes. */
function counted(fs: FileSystem) {
  const calls = { stat: 0, remove: 0, removeMany: 0 };
  const wrapped = over(fs, {
    // Counts calls, not paths: a batch of any length adds one, even if it then fails.
    stat: (p: string[]) => (calls.stat++, fs.stat(p)),
    remove: (p: string) => (calls.remove++, fs.remove(p)),
    removeMany: (p: string[]) => (calls.removeMany++, fs.removeMany(p)),
  });
  return { fs: wrapped, calls };
}

describe('deleteJunkFiles', () => {
  it('deletes thousands of files in a few requests and counts only what left the disk', async () => {
    const files: Record<string, number> = {};
    // The folder is `i % 9`, so f0, f1 and f5 lie in logs/0, logs/1 and logs/5, the paths named
    // below.
    for (let i = 0; i < 2500; i++) files[`logs/${i % 9}/f${i}.log`] = 10;
    phone = makePhone({ files, denyDelete: ['logs/0/f0.log'], failDelete: ['logs/1/f1.log'] });
    const ticked = Object.keys(files).map((p) => new ScannedFile(phone.virtual(p)));
    // Ticked in two categories, and one already gone.
    ticked.push(ticked[5], new ScannedFile(phone.virtual('logs/gone.log')));
    const { fs, calls } = counted(phone.fs);

    const outcome = await deleteJunkFiles(fs, ticked);

    // Of 2502 ticked entries, the repeat, the missing file and the two undeletable ones do not
    // count, leaving 2498 files of 10 bytes.
    expect(outcome).toEqual({ freedBytes: 10 * 2498, deletedFiles: 2498, permissionFailure: true });
    expect(calls).toEqual({ stat: 3, remove: 0, removeMany: 3 });
    expect(existsSync(phone.real('logs/0/f0.log'))).toBe(true);
    expect(existsSync(phone.real('logs/1/f1.log'))).toBe(true);
    expect(existsSync(phone.real('logs/5/f5.log'))).toBe(false);
  });

  it.each([
    ['a failed size read deletes nothing', 'stat', 0],
    ['a failed delete request counts nothing and is logged', 'removeMany', 2],
  ])('%s', async (_name, failing, logged) => {
    phone = makePhone({ files: { 'a.log': 5, 'b.log': 7 } });
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const fs = over(phone.fs, {
      // The table's method name becomes the key, so just that request rejects.
      [failing]: () => Promise.reject(new PlatformError('host gone')),
    });
    const ticked = ['a.log', 'b.log'].map((p) => new ScannedFile(phone.virtual(p)));
    expect(await deleteJunkFiles(fs, ticked)).toEqual({
      freedBytes: 0,
      deletedFiles: 0,
      permissionFailure: false,
    });
    expect(errors).toHaveBeenCalledTimes(logged);
    expect(existsSync(phone.real('a.log'))).toBe(true);
  });
});
