// @vitest-environment happy-dom
import { existsSync } from 'node:fs';
import { afterEach, expect, it, vi } from 'vitest';
import { partsOnPhone, type PartsOnPhone } from '../../../testing/partsFixture';
import { cleanerDeps } from '../cleanerDeps';
import { DuplicateFilesController } from './DuplicateFilesController';
import { TRASHED_TEXT } from '../../trash/trashMove';

let on: PartsOnPhone | undefined;
afterEach(async () => {
  await on?.close();
  on = undefined;
});

const FILES = {
  'DCIM/Camera/a.jpg': 'the same picture',
  'Download/a.jpg': 'the same picture',
  'Pictures/a.jpg': 'the same picture',
  'Documents/report.pdf': 'one report',
  'Download/report.pdf': 'one report',
  'Documents/other.pdf': 'one rep0rt',
};

/** The 重复文件 screen's controller on the app's own parts, its scan done. */
async function scanned(): Promise<{ on: PartsOnPhone; c: DuplicateFilesController }> {
  on = await partsOnPhone({ files: FILES });
  const c = new DuplicateFilesController(cleanerDeps(on.parts));
  await c.start();
  return { on, c };
}

it('finds the real copies, ticks all but one of each, asks, and moves them to the trash', async () => {
  const { on, c } = await scanned();
  /** How many copies each listed group has. */
  const groups = () => [...c.state.groups.values()].map((g) => g.length).sort();
  expect(groups()).toEqual([2, 3]);
  const kept = [...c.state.groups.values()].map((g) => c.keptOf(g)!.path);
  c.toggleAll();
  expect([c.allSelected, c.selection.size, c.selectedBytes]).toEqual([true, 3, 2 * 16 + 10]);
  c.deleteTicked();
  await c.deleted;

  expect(on.dialogs.map((d) => [d.title, d.answer])).toEqual([['是否删除？', 'yes']]);
  expect(on.dialogs[0].lines).toEqual([
    '是否删除？',
    '共3个文件，42 B，文件将移入回收站，7天内可恢复',
    '取消',
    '删除',
  ]);
  // On the disk: one copy of each content is left, the one 全部 kept; the other file stays.
  const left = Object.keys(FILES).filter((p) => existsSync(on.phone.real(p)));
  expect(left.map((p) => on.phone.virtual(p)).sort()).toEqual(
    [...kept, on.phone.virtual('Documents/other.pdf')].sort(),
  );
  // The moved copies lie in the phone's trash, where they can be put back.
  const moved = Object.keys(FILES).filter((p) => !left.includes(p));
  expect(moved).toHaveLength(3);
  const trash = async () => (await on.phone.fs.listTrash()).map((e) => e.originalPath).sort();
  expect(await trash()).toEqual(moved.map((p) => on.phone.virtual(p)).sort());
  // The clean tab's trash row is told what the trash holds now.
  const { trashSummary } = on.parts;
  await vi.waitFor(() => expect([trashSummary.count, trashSummary.bytes]).toEqual([3, 42]));
  expect(on.toastTexts()).toEqual([TRASHED_TEXT]);
  expect(on.toasts[0].action?.label).toBe('撤销');
  // No group is left: each content has one copy now.
  expect([groups(), c.summary]).toEqual([[], '已移入回收站 3个文件，共42 B']);
  // The toast's 撤销 brings the copies back to their places, and their groups to the list.
  on.toasts[0].action!.run();
  await vi.waitFor(() => expect(on.toastTexts()).toContain('已撤销'));
  expect(Object.keys(FILES).every((p) => existsSync(on.phone.real(p)))).toBe(true);
  await vi.waitFor(() => expect([trashSummary.count, trashSummary.bytes]).toEqual([0, 0]));
  expect([await trash(), groups(), c.summary]).toEqual([[], [2, 3], null]);
});

it('moves nothing when the confirmation is answered 取消', async () => {
  const { on, c } = await scanned();
  on.answer = 'no';
  c.toggleAll();
  c.deleteTicked();
  await c.deleted;
  expect(on.dialogs.map((d) => d.answer)).toEqual(['no']);
  expect(Object.keys(FILES).every((p) => existsSync(on.phone.real(p)))).toBe(true);
  expect(await on.phone.fs.listTrash()).toEqual([]);
  expect([on.toastTexts(), c.selection.size, c.state.groups.size]).toEqual([[], 3, 2]);
});

it('says 请选择文件 and asks nothing when no copy is ticked', async () => {
  const { on, c } = await scanned();
  c.deleteTicked();
  expect([on.toastTexts(), on.dialogs]).toEqual([['请选择文件'], []]);
});
