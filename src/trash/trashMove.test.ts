/*
 * Runs a move to the trash and its undo against a phone fixture, checking both the toast texts and
 * the files on disk. Each test moves paths with trash(), hands the report to showTrashMove() with
 * a recording toast, then reads what was shown. Where an undo is offered, the test runs the
 * toast's action itself and looks at where the files ended up.
 */
import { existsSync, readFileSync } from 'node:fs';
import { TrashSummary } from '../state/trashSummary';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makePhone, type TestPhone } from '../../testing/phoneFixture';
import { donePaths, freedBytes, trashFiles } from '../listAction/removeFiles';
import type { ToastOptions } from '../state/toast';
import { TRASHED_TEXT } from './trashMove';
import { showTrashMove } from './trashMove';
import { dyingPhoneFs } from '../../testing/dyingHost';
import { noWait } from '../../testing/phoneFixture';

/**
 * Every test assigns its own phone before anything else, because the hook below calls remove() on
 * it afterwards.
 */
let phone: TestPhone;
afterEach(() => phone.remove());

function toasts() {
  const shown: { text: string; options?: ToastOptions }[] = [];
  return {
    shown,
    toast: (text: string, options?: ToastOptions) => shown.push({ text, options }),
  };
}

const trash = (paths: string[]) => trashFiles(phone.fs, paths);

describe('moving a cleaner’s files to the trash', () => {
  it('frees nothing, says so with 撤销, and 撤销 puts every file back unchanged', async () => {
    phone = makePhone({ files: { 'DCIM/a.jpg': 'aaa', 'Movies/b.mp4': 'bbbb' } });
    const report = await trash([
      phone.virtual('DCIM/a.jpg'),
      phone.virtual('Movies/b.mp4'),
      phone.virtual('gone.jpg'),
    ]);
    // The path that was never there counts as vanished, not failed, so the plain success text and
    // the undo are still expected below.
    expect([
      donePaths(report).length,
      report.done.map((d) => d.value).length,
      report.vanished.length,
    ]).toEqual([2, 2, 1]);
    // Moved files still take up the disk while they lie in the trash.
    expect(freedBytes(report)).toBe(0);
    const { shown, toast } = toasts();
    showTrashMove(phone.fs, new TrashSummary(), report, toast);
    expect(shown[0].text).toBe(TRASHED_TEXT);
    expect(shown[0].options?.action?.label).toBe('撤销');
    shown[0].options!.action!.run();
    // run() returns nothing to await, so a short pause lets the restore and its toast finish.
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
    // One refused path is enough: Download/a.zip beside it does not bring back the success text,
    // and without that text no action is attached.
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

  it('counts what 撤销 brought back from the trash when the host dies part way', async () => {
    const names = Array.from({ length: 130 }, (_, i) => `DCIM/p${i}.jpg`);
    phone = makePhone({ files: Object.fromEntries(names.map((n) => [n, 'p'])) });
    const report = await trash(names.map((n) => phone.virtual(n)));
    // The restore breaks off after 100 of the 130 files, so the report alone cannot be relied on
    // and the trash is listed again.
    const host = await dyingPhoneFs(phone, { method: 'restoreMany', call: 1, after: 100, down: 2 });
    const { shown, toast } = toasts();
    let back: string[] = [];
    showTrashMove(host.fs, new TrashSummary(), report, toast, (b) => (back = b), noWait);
    shown[0].options!.action!.run();
    // Three toasts in order: the undo offer, the notice that counting has begun, and the final
    // count of 100 back and 130 - 100 = 30 left.
    await vi.waitFor(() => expect(shown).toHaveLength(3));
    expect(shown.slice(1).map((s) => s.text)).toEqual([
      '撤销中断，正在核对…',
      '撤销中断，已恢复100个文件，30个文件未能恢复，可在回收站中恢复',
    ]);
    const home = names.filter((n) => existsSync(phone.real(n)));
    // The callback must name exactly the files that are home on disk; both sides are sorted, so
    // order is not checked.
    expect(back.sort()).toEqual(home.map((n) => phone.virtual(n)).sort());
    expect(home).toHaveLength(100);
  });
});
