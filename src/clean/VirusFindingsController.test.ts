/*
 * Runs the findings controller against a throwaway phone from makePhone, with stub dependencies
 * that count or collect what the page would do. `open` builds one finding per file in the spec,
 * starts the controller and hands back the recorders. The tests then tick, delete and await
 * `controller.deleting` before looking at the disk, the toasts and the close count. One more test
 * supplies `openResult` and so follows the other way out of a finished deletion.
 */
import { existsSync } from 'node:fs';
import { LastScans } from '../scan/lastScans';
import { afterEach, describe, expect, it } from 'vitest';
import { makePhone, type PhoneSpec, type TestPhone } from '../../testing/phoneFixture';
import { ScannedFile } from '../scan/ScannedFile';
import { VirusFindingsController } from './VirusFindingsController';
import { folderText } from './listParts';

/**
 * Shared by the tests and replaced by each makePhone call, so only the latest phone is removed by
 * afterEach.
 */
let phone: TestPhone;
afterEach(() => phone.remove());

/**
 * Leaves `openResult` out, so a finished deletion ends in `closePage`. The counts are returned as
 * functions because a plain number would be copied while still 0.
 */
function open(spec: PhoneSpec, confirm = true) {
  phone = makePhone(spec);
  const toasts: string[] = [];
  let closed = 0;
  let asked = 0;
  const findings = Object.entries(spec.files ?? {}).map(([rel, bytes]) => ({
    file: new ScannedFile(phone.virtual(rel)),
    size: typeof bytes === 'number' ? bytes : bytes.length,
  }));
  const controller = new VirusFindingsController(findings, {
    fs: phone.fs,
    // Confirms within the call, so `controller.deleting` already holds the new removal when
    // `deleteTicked` returns and awaiting it waits for the real work.
    ask: (onConfirm) => {
      asked++;
      if (confirm) onConfirm();
    },
    ui: { toast: (text) => toasts.push(text), closePage: () => closed++ },
    lastScans: new LastScans(),
  });
  void controller.start();
  return { controller, toasts, closed: () => closed, asked: () => asked };
}

const files = { 'Download/eicar.com.txt': 68, 'Download/bad.apk': 300, 'Documents/x.sh': 20 };

describe('the virus findings page', () => {
  it('starts with every finding ticked and deletes only the ticked ones', async () => {
    const { controller, toasts, closed } = open({ files });
    expect(controller.headline).toBe('发现3个风险文件');
    // Every finding starts ticked, so this toggle unticks Documents/x.sh, the third entry of
    // `files`.
    controller.toggle(controller.findings[2]);
    controller.deleteTicked();
    await controller.deleting;
    expect(existsSync(phone.real('Download/eicar.com.txt'))).toBe(false);
    expect(existsSync(phone.real('Download/bad.apk'))).toBe(false);
    expect(existsSync(phone.real('Documents/x.sh'))).toBe(true);
    expect([toasts, closed()]).toEqual([['删除完成'], 1]);
  });

  it('asks for a choice when nothing is ticked, and deletes nothing when the user cancels', async () => {
    const none = open({ files });
    for (const f of none.controller.findings) none.controller.toggle(f);
    none.controller.deleteTicked();
    expect([none.toasts, none.asked()]).toEqual([['请选择文件'], 0]);
    // The next `open` overwrites `phone`, so the first one has to be removed here.
    phone.remove();

    const cancelled = open({ files }, false);
    cancelled.controller.deleteTicked();
    // The callback never ran, so this is still the resolved promise the controller was built with.
    await cancelled.controller.deleting;
    expect(cancelled.asked()).toBe(1);
    expect(existsSync(phone.real('Download/bad.apk'))).toBe(true);
  });

  it('stays open with what is left when a file is refused', async () => {
    const { controller, toasts, closed } = open({ files, denyDelete: ['Download/bad.apk'] });
    controller.deleteTicked();
    await controller.deleting;
    expect([toasts, closed()]).toEqual([['请打开文件权限'], 0]);
    // `keepPresent` gets [null, 300, null] for the three findings and keeps the middle one with
    // its tick.
    expect(controller.findings.map((f) => f.file.name)).toEqual(['bad.apk']);
    expect(controller.headline).toBe('发现1个风险文件');
    expect(controller.isTicked(controller.findings[0])).toBe(true);
  });

  it('closes nothing, not even the page below, when the user left while it deleted', async () => {
    const { controller, toasts, closed } = open({ files });
    controller.deleteTicked();
    // The removal is still waiting on `removeFiles` here. It toasts before it checks whether the
    // page is shown, hence one toast and no close.
    controller.dispose();
    await controller.deleting;
    expect(existsSync(phone.real('Download/bad.apk'))).toBe(false);
    expect([toasts, closed()]).toEqual([['删除完成'], 0]);
  });

  it.each([
    ['/storage/emulated/0/a.txt', '内部存储'],
    ['/storage/emulated/0/Download/a.txt', '内部存储/Download'],
    ['/storage/emulated/0/tencent/MicroMsg/a.apk', '内部存储/tencent/MicroMsg'],
  ])('names the folder of %s as %s', (path, text) => {
    expect(folderText(path)).toBe(text);
  });
});

describe('after the deletion', () => {
  it('leads to the result of what left the disk, and names what was kept', async () => {
    phone = makePhone({ files });
    // Closing the page would push -1s, so taking the wrong way out shows up in the same list as
    // the result.
    const results: [number, number, number][] = [];
    const findings = Object.entries(files).map(([rel, size]) => ({
      file: new ScannedFile(phone.virtual(rel)),
      size,
    }));
    const controller = new VirusFindingsController(findings, {
      fs: phone.fs,
      ask: (onConfirm) => onConfirm(),
      ui: { toast: () => undefined, closePage: () => results.push([-1, -1, -1]) },
      lastScans: new LastScans(),
      openResult: (...r) => results.push(r),
    });
    void controller.start();
    controller.toggle(controller.findings[2]);
    // What the two deleted files' blocks held.
    const freed =
      phone.held('storage/Download/eicar.com.txt') + phone.held('storage/Download/bad.apk');
    controller.deleteTicked();
    await controller.deleting;
    // Three findings less two removed and none vanished leaves 1 as the last number.
    await expect.poll(() => results).toEqual([[2, freed, 1]]);
  });
});
