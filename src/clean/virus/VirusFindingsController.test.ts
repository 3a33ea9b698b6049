// @vitest-environment happy-dom
import { existsSync } from 'node:fs';
import { heldOnDisk } from '../../../testing/phoneFixture';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { partsOnPhone, type PartsOnPhone } from '../../../testing/partsFixture';
import type { PhoneSpec } from '../../../testing/phoneFixture';
import type { PageEntry } from '../../nav/navigator';
import { ScannedFile } from '../../scan/ScannedFile';
import { formatSize } from '../../scan/formatSize';
import { folderText } from '../../lists/listParts';
import type { ResultContent } from '../results';
import { VirusFindingsController, virusFindingsDeps } from './VirusFindingsController';

let on: PartsOnPhone | undefined;
afterEach(async () => {
  await on?.close();
  on = undefined;
});

/**
 * The findings page of the files of `spec` on the app's real parts (virusFindingsDeps), open
 * on the navigator; the confirmation is answered `answer`.
 */
async function open(spec: PhoneSpec, answer: 'yes' | 'no' = 'yes') {
  // Kept in the outer variable so that afterEach can close it; the tests work with the returned
  // one.
  on = await partsOnPhone(spec);
  on.answer = answer;
  const phone = on.phone;
  // Findings follow the order of the spec's files, which the tests rely on when they pick one by
  // index. A number in the spec is the size itself, otherwise the content's length is taken.
  const findings = Object.entries(spec.files ?? {}).map(([rel, bytes]) => ({
    file: new ScannedFile(phone.virtual(rel)),
    size: typeof bytes === 'number' ? bytes : bytes.length,
  }));
  const controller = new VirusFindingsController(findings, virusFindingsDeps(on.parts));
  // An empty page stands in for the findings page, since only the controller is under test. Its
  // entry is remembered so that a test can tell whether it is still on top.
  void on.parts.navigator.push(() => null);
  const page = on.parts.navigator.top();
  controller.start();
  return { on, phone, controller, page };
}

/** What the result page that took the findings page's place shows; null while it is there. */
function resultOver(on: PartsOnPhone, page: PageEntry | undefined): ResultContent | null {
  const top = on.parts.navigator.top();
  if (!top || top === page) return null;
  // The page is not mounted: calling render gives the element, and its props are the result's
  // content.
  return (top.render() as ReactElement<ResultContent>).props;
}

/**
 * The order matters: findings[2] is Documents/x.sh, the one the first test unticks.
 */
const files = { 'Download/eicar.com.txt': 68, 'Download/bad.apk': 300, 'Documents/x.sh': 20 };

describe('the virus findings page', () => {
  it('starts with every finding ticked, asks, and deletes only the ticked ones', async () => {
    const { on, phone, controller, page } = await open({ files });
    expect(controller.headline).toBe('发现3个风险文件');
    controller.toggle(controller.findings[2]);
    // What the two deleted files' blocks held.
    const freed =
      heldOnDisk(phone.real('Download/eicar.com.txt')) + heldOnDisk(phone.real('Download/bad.apk'));
    controller.deleteTicked();
    await controller.deleting;
    expect(existsSync(phone.real('Download/eicar.com.txt'))).toBe(false);
    expect(existsSync(phone.real('Download/bad.apk'))).toBe(false);
    expect(existsSync(phone.real('Documents/x.sh'))).toBe(true);
    expect(on.dialogs.map((d) => d.lines)).toEqual([
      ['是否删除？', '删除后无法恢复，请谨慎选择！', '取消', '删除'],
    ]);
    expect(on.toastTexts()).toEqual(['删除完成']);
    // The result of what left the disk takes the page's place, and names what was kept.
    const result = resultOver(on, page);
    // Of 3 findings 2 were deleted and none had vanished, so 3 - 2 - 0 = 1 is reported as left.
    expect([result?.message, result?.figures]).toEqual([
      '还有1个风险文件未删除',
      [
        { label: '删除风险文件', value: '2个' },
        { label: '释放空间', value: formatSize(freed) },
      ],
    ]);
  });

  it.each([
    ['nothing is ticked: it asks for a choice and asks nothing', true, 'yes', ['请选择文件'], 0],
    ['the user cancels: nothing is deleted', false, 'no', [], 1],
  ] as const)('when %s', async (_name, untick, answer, toasts, dialogs) => {
    const { on, phone, controller, page } = await open({ files }, answer);
    // Every finding starts ticked, so one toggle each leaves nothing ticked, and the action ends
    // before the confirmation.
    if (untick) for (const f of controller.findings) controller.toggle(f);
    controller.deleteTicked();
    await controller.deleting;
    expect([on.toastTexts(), on.dialogs.length]).toEqual([toasts, dialogs]);
    expect(existsSync(phone.real('Download/bad.apk'))).toBe(true);
    expect(resultOver(on, page)).toBeNull();
  });

  it('stays open with what is left when a file is refused', async () => {
    // One refusal among three files is enough for the page to stay: no result opens, the two
    // deleted findings leave the list, and the refused one keeps its tick so that 删除 can be
    // pressed again.
    const { on, controller, page } = await open({ files, denyDelete: ['Download/bad.apk'] });
    controller.deleteTicked();
    await controller.deleting;
    expect(on.toastTexts()).toEqual(['请打开文件权限']);
    expect(resultOver(on, page)).toBeNull();
    expect(controller.findings.map((f) => f.file.name)).toEqual(['bad.apk']);
    expect(controller.headline).toBe('发现1个风险文件');
    expect(controller.isTicked(controller.findings[0])).toBe(true);
  });

  it('closes nothing, not even the page below, when the user left while it deleted', async () => {
    const { on, phone, controller, page } = await open({ files });
    controller.deleteTicked();
    // Disposed before the deletion is awaited, so the page already counts as left when the report
    // arrives. The files are still deleted and the toast still shown; only the page change is
    // skipped.
    controller.dispose();
    await controller.deleting;
    expect(existsSync(phone.real('Download/bad.apk'))).toBe(false);
    expect(on.toastTexts()).toEqual(['删除完成']);
    // The same entry is still on top: neither was a result put in its place nor was it closed.
    expect(on.parts.navigator.top()).toBe(page);
  });

  // The file's own name is dropped and the storage root is replaced by its readable name, so a
  // file directly in the root shows the root alone.
  it.each([
    ['/storage/emulated/0/a.txt', '内部存储'],
    ['/storage/emulated/0/Download/a.txt', '内部存储/Download'],
    ['/storage/emulated/0/tencent/MicroMsg/a.apk', '内部存储/tencent/MicroMsg'],
  ])('names the folder of %s as %s', (path, text) => {
    expect(folderText(path)).toBe(text);
  });
});
