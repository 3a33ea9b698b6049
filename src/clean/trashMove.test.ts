import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { makePhone, type TestPhone } from '../../testing/phoneFixture';
import type { OverlayToastOptions } from '../state/overlayState';
import { moveFilesToTrash, showTrashMove, TRASHED_TEXT, UNDO_MILLIS } from './trashMove';

let phone: TestPhone;
afterEach(() => phone.remove());

function toasts() {
  const shown: { text: string; options?: OverlayToastOptions }[] = [];
  return {
    shown,
    toast: (text: string, options?: OverlayToastOptions) => shown.push({ text, options }),
  };
}

describe('moving a cleaner’s files to the trash', () => {
  it('says so with 撤销, which puts every file back unchanged', async () => {
    phone = makePhone({ files: { 'DCIM/a.jpg': 'aaa', 'Movies/b.mp4': 'bbbb' } });
    const paths = [
      phone.virtual('DCIM/a.jpg'),
      phone.virtual('Movies/b.mp4'),
      phone.virtual('gone.jpg'),
    ];
    const report = await moveFilesToTrash(phone.fs, paths);
    expect([report.moved.length, report.refused, report.failed]).toEqual([2, [], []]);
    const { shown, toast } = toasts();
    showTrashMove(phone.fs, report, toast);
    expect(shown[0].text).toBe(TRASHED_TEXT);
    expect(shown[0].options?.durationMillis).toBe(UNDO_MILLIS);
    shown[0].options!.action!.run();
    await new Promise((r) => setTimeout(r, 50));
    expect(shown[1].text).toBe('已撤销');
    expect(readFileSync(phone.real('DCIM/a.jpg'), 'utf8')).toBe('aaa');
    expect(readFileSync(phone.real('Movies/b.mp4'), 'utf8')).toBe('bbbb');
    expect(await phone.fs.listTrash()).toEqual([]);
  });

  it('tells refusals and failures, without 撤销 for files that never moved', async () => {
    phone = makePhone({
      files: { 'Download/a.zip': 1, 'Locked/b.zip': 1, 'Busy/c.zip': 1 },
      denyDelete: ['Locked'],
      failDelete: ['Busy/c.zip'],
    });
    const cases: [string[], string][] = [
      [['Locked/b.zip', 'Download/a.zip'], '请打开文件权限'],
      [['Busy/c.zip'], '1个文件无法删除'],
    ];
    for (const [rel, text] of cases) {
      const { shown, toast } = toasts();
      showTrashMove(
        phone.fs,
        await moveFilesToTrash(
          phone.fs,
          rel.map((r) => phone.virtual(r)),
        ),
        toast,
      );
      expect([shown[0].text, shown[0].options?.action]).toEqual([text, undefined]);
    }
  });
});
