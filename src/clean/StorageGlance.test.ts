// @vitest-environment happy-dom
import { truncateSync } from 'node:fs';
import { heldOnDisk } from '../../testing/phoneFixture';
import { afterEach, describe, expect, it } from 'vitest';
import { partsOnPhone, type PartsOnPhone } from '../../testing/partsFixture';
import { realVideo } from '../../testing/videoFixtures';
import { noPage, walkSharedStorage } from '../scan/walkSharedStorage';
import { storageGlance } from './StorageGlance';

let on: PartsOnPhone | undefined;
afterEach(async () => {
  await on?.close();
  on = undefined;
});

describe('the storage at a glance', () => {
  it('counts what the files hold on the disk: a sparse video of 30,000,000 bytes fills next to nothing', async () => {
    on = await partsOnPhone({
      files: { 'Movies/hole.mp4': realVideo('.mp4'), 'DCIM/a.jpg': 5000, 'Download/b.pdf': 100 },
      apps: { 'com.example.game': 3000 },
      appCaches: { 'com.example.game': 6000 },
      device: { memory: { total: 8e9, available: 2e9 } },
    });
    const { parts, phone } = on;
    truncateSync(phone.real('Movies/hole.mp4'), 30_000_000);
    // An earlier scan's walk, as the glance finds it.
    parts.lastScans.noteWalk(await walkSharedStorage(parts.platform.fs, noPage));
    const glance = storageGlance(parts);
    // One glance for the whole run: the clean tab's and the result pages' are the same.
    expect(storageGlance(parts)).toBe(glance);
    await glance.refresh();

    const video = heldOnDisk(phone.real('Movies/hole.mp4'));
    expect(video * 2).toBeLessThan(30_000_000);
    const apps =
      phone.held('apps/com.example.game/base.apk') + phone.held('apps/com.example.game/cache');
    const used = glance.usedBytes!;
    expect(glance.kinds).toEqual({
      pictures: heldOnDisk(phone.real('DCIM/a.jpg')),
      videos: video,
      apps,
      other: used - heldOnDisk(phone.real('DCIM/a.jpg')) - video - apps,
    });
    // The lists' own figures stay the files' sizes.
    expect(glance.summary?.videos).toMatchObject({ count: 1, bytes: 30_000_000, allocated: video });
    // The used space is the disk's too: the phone's files as their blocks hold them.
    expect(used).toBe(phone.held(''));
    expect(glance.memory).toEqual({ totalBytes: 8e9, availableBytes: 2e9, lowMemory: false });
    // The summary is kept for the next start, before any scan has walked again.
    expect(await parts.store.get('storageSummary')).toEqual(glance.summary);
  });
});
