/*
 * Drives a whole virus scan on a fake phone with a fake clock, so the pauses are checked as
 * numbers and not waited for. `scan` pushes a page for the run onto a navigator with a base page,
 * starts the controller and records the paths, counts, waits and outcomes it produces. Each test
 * except the base name one awaits `controller.done` before it reads these records.
 */
import { reaction } from 'mobx';
import { LastScans } from '../scan/lastScans';
import { afterEach, describe, expect, it } from 'vitest';
import {
  makePhone,
  navigatorWithBase,
  noWait,
  STORAGE,
  type TestPhone,
} from '../../testing/phoneFixture';
import { createHash } from 'node:crypto';
import type { CheckOutcome } from '../scan/virusCheck';
import { EICAR_TEXT } from '../scan/virusCheck';
import { EICAR_SHA256 } from '../scan/virusSignatures';
import { VirusScanController } from './VirusScanController';

let phone: TestPhone;
afterEach(() => phone.remove());

/**
 * `listed` adds SHA-256 digests to the signature set, which otherwise holds just the EICAR one.
 */
function scan(spec: Parameters<typeof makePhone>[0], listed: string[] = []) {
  phone = makePhone(spec);
  const navigator = navigatorWithBase();
  // Stands for the scan's own page: two pages are live during a run, and this promise settles with
  // the value the page is closed with.
  const closed = navigator.push(() => null);
  const shown: string[] = [];
  const waits: number[] = [];
  let clock = 0;
  let permissionAsked = false;
  const found: CheckOutcome[] = [];
  const counts: string[] = [];
  const fullScans: number[] = [];
  const controller = new VirusScanController({
    navigator,
    fs: phone.fs,
    // Moves the clock by the asked time and returns at once. Rounding to a thousandth of a second
    // keeps float noise out of the recorded waits.
    wait: (seconds) => {
      waits.push(Math.round(seconds * 1000) / 1000);
      clock += seconds * 1000;
      return noWait();
    },
    now: () => clock,
    // Answers no, so the tests also show that a refused permission does not stop the scan.
    requestPermission: () => {
      permissionAsked = true;
      return Promise.resolve(false);
    },
    signatures: () => Promise.resolve(new Set([EICAR_SHA256, ...listed])),
    openFindings: (_navigator, outcome) => found.push(outcome),
    noteFullScan: () => void fullScans.push(controller.checkedFiles),
    lastScans: new LastScans(),
  });
  void controller.start();
  // A MobX reaction skips the value present when it is set up, so `shown` lacks the initial empty
  // path and `counts` the initial count.
  reaction(
    () => controller.currentPath,
    (p) => shown.push(p),
  );
  reaction(
    () => `${controller.checkedFiles}/${controller.totalFiles}`,
    (c) => counts.push(c),
  );
  return {
    navigator,
    controller,
    closed,
    shown,
    waits,
    found,
    counts,
    fullScans,
    permissionAsked: () => permissionAsked,
  };
}

describe('virus scan', () => {
  it('names every file in turn, then reports no virus', async () => {
    // Three files are made but two are expected in the count: the one under Android/data is not
    // listed.
    const { navigator, controller, permissionAsked, shown, waits, counts, fullScans } = scan({
      files: { 'a.txt': 1, 'Music/b.mp3': 2, 'Android/data/x/c': 3 },
    });
    await controller.done;
    expect(permissionAsked()).toBe(true);
    // Every listed file is named in turn, a few spread over 1.5 s; then the name is cleared.
    expect(shown.slice(0, -1).sort()).toEqual([`${STORAGE}/Music/b.mp3`, `${STORAGE}/a.txt`]);
    expect(shown.at(-1)).toBe('');
    // One second before and one after, with 1.5 s shared between two files: 0.75 s each.
    expect(waits).toEqual([1, 0.75, 0.75, 1]);
    expect(controller.status).toBe('扫描完成');
    expect(controller.currentPath).toBe('');
    const top = navigator.top()?.render() as { props: { headline: string } };
    expect(top.props.headline).toBe('未发现病毒');
    // The count of checked files of all files moves with the names, and the scan is noted.
    expect(counts).toEqual(['0/2', '1/2', '2/2']);
    expect(fullScans).toEqual([2]);
  });

  it('checks what it names and opens the findings instead of the all-clear', async () => {
    // The digest of this text is passed as `listed`, so bad.apk is found by its hash. notes.txt
    // merely contains the EICAR text among other words and must not be found.
    const bad = 'PK\x03\x04 listed';
    const { navigator, controller, found, shown } = scan(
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
    // The empty path that clears the name at the end is filtered out, leaving the four files.
    expect(shown.filter((p) => p !== '')).toHaveLength(4);
    expect(found).toHaveLength(1);
    expect(found[0].findings.map((f) => f.file.name).sort()).toEqual(['bad.apk', 'eicar.com.txt']);
    // No all-clear page on top of the run.
    expect(navigator.live()).toHaveLength(2);
  });

  it('shows the base name of the current file', () => {
    const { controller } = scan({});
    // Nothing is awaited, so the run gets no turn to change the path before the check.
    controller.showPath(`${STORAGE}/Music/song.mp3`);
    expect(controller.currentName).toBe('song.mp3');
  });

  it('closes itself with false at a folder it cannot list, and opens no result', async () => {
    const { navigator, controller, closed } = scan({
      files: { 'a.txt': 1, 'secret/b.txt': 2 },
      denyList: ['secret'],
    });
    await controller.done;
    expect(await closed).toBe(false);
    expect(controller.alive).toBe(false);
    // Just the base page is left: the scan page is closed and no result took its place.
    expect(navigator.live()).toHaveLength(1);
  });

  it('finishes an empty storage straight away, saying there was nothing to check', async () => {
    const { controller, navigator, waits } = scan({});
    await controller.done;
    expect(controller.status).toBe('扫描完成');
    // The opening and closing pauses remain, with no paced wait between them.
    expect(waits).toEqual([1, 1]);
    const top = navigator.top()?.render() as { props: { message: string } };
    expect(top.props.message).toBe('没有可检查的文件');
  });

  it('costs nothing per file: 300 files take the same fixed pauses as three', async () => {
    const files = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`d/f${i}.txt`, 1]));
    const { controller, waits, shown } = scan({ files });
    await controller.done;
    expect(shown.filter((p) => p !== '')).toHaveLength(300);
    // Drops the opening and closing pauses. The limit below sits a little over 1.5 s to allow for
    // the rounding of each wait.
    const paced = waits.slice(1, -1).reduce((sum, w) => sum + w, 0);
    expect(paced).toBeLessThan(1.51);
    expect(waits.at(-1)).toBe(1);
  });
});
