/*
 * Runs the deletion against a directory tree on disk and checks three results together: which
 * files remain, what the screen is told, and what reaches the error log. Each test hands in its
 * own tree's file system and a fake screen through the options, so the platform defaults stay out
 * of play. The tree sits in a shared variable so that the hook after each test can remove it and
 * restore the log spy.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FsError } from '../platform/types';
import { log } from '../platform/log';
import { deleteSelectedFiles } from './deleteSelectedFiles';
import { ScannedFile } from './ScannedFile';
import { makeTree, type TestTree } from '../../testing/treeFixture';

let tree: TestTree | undefined;
afterEach(() => {
  tree?.remove();
  vi.restoreAllMocks();
});

const ui = () => ({ toast: vi.fn(), closePage: vi.fn() });

describe('deleteSelectedFiles', () => {
  it('deletes the second file when the first is refused with 13, and asks for the permission', async () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    tree = makeTree(
      { 'a.txt': 1, 'b.txt': 1 },
      {},
      {
        // Only the first file in the list is refused, so b.txt can disappear only if the loop
        // carries on after an exception.
        beforeRemove: (p) => {
          if (p.endsWith('/a.txt'))
            throw new FsError(`EACCES: permission denied, unlink '${p}'`, 13, p);
        },
      },
    );
    const shown = ui();
    const files = [new ScannedFile(tree.at('a.txt')), new ScannedFile(tree.at('b.txt'))];
    await deleteSelectedFiles(files, { fs: tree.fs, ui: shown, logFsErrors: true });
    expect(existsSync(path.join(tree.dir, 'a.txt'))).toBe(true);
    expect(existsSync(path.join(tree.dir, 'b.txt'))).toBe(false);
    expect(shown.toast).toHaveBeenCalledExactlyOnceWith('请打开文件权限', { alignment: [0, 0] });
    expect(shown.closePage).not.toHaveBeenCalled();
    // The text of the error already holds its message, so the message stands in the line twice, on
    // either side of the code.
    expect(error).toHaveBeenCalledWith(
      `eeeee:FsError: EACCES: permission denied, unlink '${tree.at('a.txt')}',errorCode:13,message:EACCES: permission denied, unlink '${tree.at('a.txt')}'`,
    );
  });

  it('skips vanished files, passes other file errors over in silence, and closes with "删除完成"', async () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    tree = makeTree({ 'a.txt': 1, 'dir.txt/inner': 1 });
    const shown = ui();
    const files = ['gone.txt', 'dir.txt', 'a.txt'].map((n) => new ScannedFile(tree!.at(n)));
    // dir.txt is a folder: stat says absent, so it is skipped like a vanished file.
    await deleteSelectedFiles(files, { fs: tree.fs, ui: shown });
    // a.txt comes last in the list, so its deletion proves that neither skipped entry ended the
    // loop.
    expect(existsSync(path.join(tree.dir, 'a.txt'))).toBe(false);
    expect(shown.toast).toHaveBeenCalledExactlyOnceWith('删除完成', { alignment: [0, 0] });
    expect(shown.closePage).toHaveBeenCalledOnce();
    expect(error).not.toHaveBeenCalled();
  });
});
