// @vitest-environment happy-dom
import { reaction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { partsOnPhone, type PartsOnPhone } from '../../../testing/partsFixture';
import { STORAGE, type PhoneSpec } from '../../../testing/phoneFixture';
import { readFileSync } from 'node:fs';
import { PhoneProfile } from '../../../host/phoneProfile';
import { EICAR_TEXT, type VirusFinding } from '../../scan/virusCheck';
import { ResultScreen } from '../ResultScreen';
import { VirusFindingsScreen } from './VirusFindingsScreen';
import { VirusScanController, virusScanDeps } from './VirusScanController';

let on: PartsOnPhone | undefined;

/** When the phone's preferences file says the last scan that checked every file ran. */
function notedOnPhone(phone: PartsOnPhone['phone']): unknown {
  const file = new PhoneProfile(phone.dir).storeFile('prefs');
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>).lastVirusScan;
  } catch {
    return undefined;
  }
}
afterEach(async () => {
  await on?.close();
  on = undefined;
});

/**
 * The 病毒查杀 run on the app's own parts; only its clock is the test's, so the pauses are
 * counted instead of waited. `listed` are digests an earlier signature list kept.
 */
async function scan(spec: PhoneSpec, listed: string[] = []) {
  on = await partsOnPhone({
    ...spec,
    // Both accesses missing at first: the run asks for them, and the phone grants them.
    device: { permissions: { storage: 'denied', manageExternalStorage: 'denied' } },
  });
  const { parts } = on;
  if (listed.length > 0) {
    await parts.store.set('virusSignatures', listed);
    await parts.store.set('virusSignatureVersion', 'kept-1');
  }
  const closed = parts.navigator.push(() => null);
  const shown: string[] = [];
  const waits: number[] = [];
  let clock = 0;
  const counts: string[] = [];
  const controller = new VirusScanController({
    ...virusScanDeps(parts),
    wait: (seconds) => {
      waits.push(Math.round(seconds * 1000) / 1000);
      clock += seconds * 1000;
      return Promise.resolve();
    },
    now: () => clock,
  });
  reaction(
    () => controller.currentPath,
    (p) => shown.push(p),
  );
  reaction(
    () => `${controller.checkedFiles}/${controller.totalFiles}`,
    (c) => counts.push(c),
  );
  void controller.start();
  return { on, parts, controller, closed, shown, waits, counts };
}

describe('virus scan', () => {
  it('names every file in turn, then reports no virus', async () => {
    const { on, parts, controller, shown, waits, counts } = await scan({
      files: { 'a.txt': 1, 'Music/b.mp3': 2, 'Android/data/x/c': 3 },
    });
    await controller.done;
    // The run asked, and the phone granted what it asked for.
    expect(on.phone.device.status('manageExternalStorage')).toBe('granted');
    // Every listed file is named in turn, a few spread over 1.5 s; then the name is cleared.
    expect(shown.slice(0, -1).sort()).toEqual([`${STORAGE}/Music/b.mp3`, `${STORAGE}/a.txt`]);
    expect(shown.at(-1)).toBe('');
    expect(waits).toEqual([1, 0.75, 0.75, 1]);
    expect(controller.status).toBe('扫描完成');
    expect(controller.currentPath).toBe('');
    expect(on.topPage()).toMatchObject({ type: ResultScreen, props: { headline: '未发现病毒' } });
    // The count of checked files of all files moves with the names, and the scan is noted:
    // the result pages' advice and the banners read it.
    expect(counts).toEqual(['0/2', '1/2', '2/2']);
    expect(await parts.store.get('lastVirusScan')).toBeGreaterThan(0);
    await vi.waitFor(() => expect(notedOnPhone(on.phone)).toBeDefined());
    expect(parts.lastScans.virus).toEqual({ risks: 0, unchecked: 0 });
  });

  it('checks what it names and opens the findings instead of the all-clear', async () => {
    const bad = 'PK\x03\x04 listed';
    const { on, parts, controller, shown } = await scan(
      {
        files: {
          'Download/eicar.com.txt': EICAR_TEXT,
          'Download/notes.txt': `see ${EICAR_TEXT} here`,
          'Download/bad.apk': bad,
          'Music/b.mp3': 2,
        },
      },
      [createHash('sha256').update(bad).digest('hex')],
    );
    await controller.done;
    expect(shown.filter((p) => p !== '')).toHaveLength(4);
    const page = on.topPage();
    expect(page?.type).toBe(VirusFindingsScreen);
    const findings = page?.props.findings as VirusFinding[];
    expect(findings.map((f) => f.file.name).sort()).toEqual(['bad.apk', 'eicar.com.txt']);
    expect(page?.props.checked).toBe(4);
    // The findings replaced the run: no all-clear page on top of it.
    expect(parts.navigator.live()).toHaveLength(2);
    expect(parts.lastScans.virus).toEqual({ risks: 2, unchecked: 0 });
    // Every file was checked, so the scan counts as a full one all the same.
    await vi.waitFor(() => expect(notedOnPhone(on.phone)).toBeDefined());
  });

  it('shows the base name of the current file', async () => {
    on = await partsOnPhone();
    const controller = new VirusScanController(virusScanDeps(on.parts));
    controller.showPath(`${STORAGE}/Music/song.mp3`);
    expect(controller.currentName).toBe('song.mp3');
  });

  it('closes itself with false at a folder it cannot list, and opens no result', async () => {
    const { on, parts, controller, closed } = await scan({
      files: { 'a.txt': 1, 'secret/b.txt': 2 },
      denyList: ['secret'],
    });
    await controller.done;
    expect(await closed).toBe(false);
    expect(controller.alive).toBe(false);
    expect(parts.navigator.live()).toHaveLength(1);
    expect([await parts.store.get('lastVirusScan'), notedOnPhone(on.phone)]).toEqual([
      null,
      undefined,
    ]);
  });

  it('finishes an empty storage straight away, saying there was nothing to check', async () => {
    const { on, controller, waits } = await scan({});
    await controller.done;
    expect(controller.status).toBe('扫描完成');
    expect(waits).toEqual([1, 1]);
    expect(on.topPage()?.props.message).toBe('没有可检查的文件');
    await vi.waitFor(() => expect(notedOnPhone(on.phone)).toBeDefined());
  });

  it('costs nothing per file: 300 files take the same fixed pauses as three', async () => {
    const files = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`d/f${i}.txt`, 1]));
    const { on, controller, waits, shown } = await scan({ files });
    await controller.done;
    await vi.waitFor(() => expect(notedOnPhone(on.phone)).toBeDefined());
    expect(shown.filter((p) => p !== '')).toHaveLength(300);
    const paced = waits.slice(1, -1).reduce((sum, w) => sum + w, 0);
    expect(paced).toBeLessThan(1.51);
    expect(waits.at(-1)).toBe(1);
  });
});
