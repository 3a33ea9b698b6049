/*
 * Moves files of a temporary phone to the trash and checks the toast that follows. The real
 * removeFiles produces the report, showTrashMove turns it into a text and perhaps an undo action,
 * and the files are then read back from the disk.
 */
import { readFileSync } from 'node:fs';
import { TrashSummary } from '../scan/trash';
import { afterEach, describe, expect, it } from 'vitest';
import { makePhone, type TestPhone } from '../../testing/phoneFixture';
import { removeFiles } from '../scan/removeFiles';
import type { ToastOptions } from '../state/toast';
import { TRASHED_TEXT } from './removalVerdict';
import { showTrashMove } from './trashMove';

let phone: TestPhone;
afterEach(() => phone.remove());

function toasts() {
  const shown: { text: string; options?: ToastOptions }[] = [];
  return {
    shown,
    toast: (text: string, options?: ToastOptions) => shown.push({ text, options }),
  };
}

/**
 * Uses whichever phone the running test has made, so makePhone must come first.
 */
const trash = (paths: string[]) => removeFiles(phone.fs, paths, { mode: 'trash' });

describe('moving a cleaner’s files to the trash', () => {
  // gone.jpg was never created, so it is reported as vanished. That is neither a refusal nor a
  // failure, so the move still counts as complete and offers the undo.
  it('frees nothing, says so with 撤销, and 撤销 puts every file back unchanged', async () => {
    phone = makePhone({ files: { 'DCIM/a.jpg': 'aaa', 'Movies/b.mp4': 'bbbb' } });
    const report = await trash([
      phone.virtual('DCIM/a.jpg'),
      phone.virtual('Movies/b.mp4'),
      phone.virtual('gone.jpg'),
    ]);
    expect([report.removed.length, report.trashed.length, report.vanished.length]).toEqual([
      2, 2, 1,
    ]);
    expect(report.freedBytes).toBe(0);
    const { shown, toast } = toasts();
    showTrashMove(phone.fs, new TrashSummary(), report, toast);
    expect(shown[0].text).toBe(TRASHED_TEXT);
    expect(shown[0].options?.action?.label).toBe('撤销');
    shown[0].options!.action!.run();
    // The action starts the undo without returning its promise, so the test gives the file work a
    // moment of real time.
    await new Promise((r) => setTimeout(r, 50));
    expect(shown[1].text).toBe('已撤销');
    expect(readFileSync(phone.real('DCIM/a.jpg'), 'utf8')).toBe('aaa');
    expect(readFileSync(phone.real('Movies/b.mp4'), 'utf8')).toBe('bbbb');
    expect(await phone.fs.listTrash()).toEqual([]);
  });

  it('tells refusals and failures, without 撤销', async () => {
    phone = makePhone({
      files: { 'Download/a.zip': 1, 'Locked/b.zip': 1, 'Busy/c.zip': 1 },
      denyDelete: ['Locked'],
      failDelete: ['Busy/c.zip'],
    });
    // In the first case a.zip can move while b.zip is refused. The refusal decides the text, and a
    // move that is not complete offers no undo.
    const cases: [string[], string][] = [
      [['Locked/b.zip', 'Download/a.zip'], '请打开文件权限'],
      [['Busy/c.zip'], '1个文件无法删除'],
    ];
    for (const [rel, text] of cases) {
      const { shown, toast } = toasts();
      showTrashMove(
        phone.fs,
        new TrashSummary(),
        await trash(rel.map((r) => phone.virtual(r))),
        toast,
      );
      expect([shown[0].text, shown[0].options?.action]).toEqual([text, undefined]);
    }
  });
});
