/*
 * Builds the sample phone in temporary folders and through a test host, and checks that it is
 * reproducible and rich enough to try the junk scan on. The first test writes it twice with the
 * same clock value and compares fingerprints of the files. The second serves it from a host and
 * runs the page's own walk and scan against it.
 */
import { createHash } from 'node:crypto';
import { LastScans } from '../../src/scan/lastScans';
import { PhoneProfile } from '../phoneProfile';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { platformOn } from '../../testing/desktopFixture';
import { JunkFindings } from '../../src/scan/JunkFindings';
import { runJunkScan } from '../../src/scan/junkScan';
import { noPage, walkSharedStorage } from '../../src/scan/walkSharedStorage';
import { NodeFileSystem } from '../../common/nodeFileSystem';
import { startTestHost } from '../../testing/hostFixture';
import { writeSamplePhone } from './samplePhone';

/**
 * Folders are entered here before they are filled, so they are removed even if writing a phone
 * fails.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Describes each file as relative path, size and SHA-1, separated by spaces. Relative paths make
 * two folders comparable, and sorting takes out the walk's order. device.json is left out, so this
 * says nothing about its content.
 */
async function fingerprint(dir: string): Promise<string[]> {
  const { files } = await new NodeFileSystem().walk(dir, []);
  return files
    .filter((f) => !f.endsWith('device.json'))
    .map(
      (f) =>
        `${path.relative(dir, f)} ${statSync(f).size} ${createHash('sha1').update(readFileSync(f)).digest('hex')}`,
    )
    .sort();
}

// The apps' last use counts back from the moment the phone is made.
const MADE = Date.parse('2026-12-20T10:00:00Z');

describe('the sample phone', () => {
  // Writes two whole phones (videos by ffmpeg included) and reads them back byte for byte:
  // slow on a loaded machine.
  it('is the same every time, with real pictures and sparse large files', async () => {
    const [a, b] = [0, 1].map(() => mkdtempSync(path.join(os.tmpdir(), 'sample-')));
    dirs.push(a, b);
    writeSamplePhone(new PhoneProfile(a), MADE);
    writeSamplePhone(new PhoneProfile(b), MADE);
    const listed = await fingerprint(a);
    expect(listed).toEqual(await fingerprint(b));
    // Takes the path before the first space of an entry and keeps its last part, the file name.
    // This relies on the name having no space.
    const png = readFileSync(
      path.join(
        a,
        'storage/Pictures/Screenshots',
        listed
          .find((l) => l.includes('Screenshots/'))!
          .split(' ')[0]
          .split('/')
          .pop()!,
      ),
    );
    // The PNG signature has these three letters after its first byte, so the file is a picture by
    // content and not just by extension.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The second field is the size the file system reports, which for a sparse file includes the
    // holes that take no disk space.
    const large = listed.filter((l) => Number(l.split(' ')[1]) >= 20_000_000);
    expect(large.length).toBeGreaterThanOrEqual(5);
    const apps = listed.filter((l) => l.startsWith('apps/') && l.includes('/icon.png'));
    expect(apps).toHaveLength(12);
  }, 120_000);

  it('gives the junk scan something in every category through the host', async () => {
    const host = await startTestHost(writeSamplePhone);
    try {
      // The page's file system walks on a Web Worker, which Node lacks: the walk waits here.
      const platform = platformOn(host);
      const state = new JunkFindings();
      const files = await walkSharedStorage(platform.fs, noPage);
      expect(
        files.some((f) => f.path.includes('/Android/data') || f.path.includes('/Android/obb')),
      ).toBe(false);
      expect(files.filter((f) => f.path.includes('WeiXin')).length).toBeGreaterThan(10);
      await runJunkScan(state, {
        apps: platform.apps,
        fs: platform.fs,
        // Hands the scan the list already walked above instead of walking again.
        walk: () => Promise.resolve(files),
        lastScans: new LastScans(),
      });
      // The category name is passed as the message, so a failure tells which one came out empty.
      for (const [name, size] of state.sizeByCategory) expect(size, name).toBeGreaterThan(0);
      // Every app but the one whose cache is empty.
      expect(state.allApps).toHaveLength(11);
      // Only the last extension counts: app.apk.log belongs to the logs although its name contains
      // .apk.
      expect(state.filesByCategory.get('日志文件')?.map((f) => f.name)).toContain('app.apk.log');
      expect(state.filesByCategory.get('残留APK文件')?.map((f) => f.name)).not.toContain('x.apk');
    } finally {
      await host.close();
    }
  });
});
