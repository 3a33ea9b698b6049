import { truncateSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { makePhone, type TestPhone } from '../../testing/phoneFixture';
import { realVideo } from '../../testing/videoFixtures';
import { LastScans } from '../scan/lastScans';
import { noPage, walkSharedStorage } from '../scan/walkSharedStorage';
import { StorageGlance } from './StorageGlance';

let phone: TestPhone;
afterEach(() => phone.remove());

describe('the storage at a glance', () => {
  it('counts what the files hold on the disk: a sparse video of 30,000,000 bytes fills next to nothing', async () => {
    phone = makePhone({
      files: { 'Movies/hole.mp4': realVideo('.mp4'), 'DCIM/a.jpg': 5000, 'Download/b.pdf': 100 },
      apps: { 'com.example.game': 3000 },
      appCaches: { 'com.example.game': 6000 },
    });
    truncateSync(phone.real('Movies/hole.mp4'), 30_000_000);
    const lastScans = new LastScans();
    lastScans.noteWalk(await walkSharedStorage(phone.fs, noPage));
    const stored: Record<string, string> = {};
    const glance = new StorageGlance(() => ({
      apps: phone.apps,
      deviceInfo: phone.deviceInfo,
      fs: phone.fs,
      memory: {
        status: () => Promise.resolve({ totalBytes: 8e9, availableBytes: 2e9, lowMemory: false }),
      },
      store: {
        getString: (key) => Promise.resolve(stored[key] ?? ''),
        setString: (key, value) => {
          stored[key] = value;
          return Promise.resolve();
        },
      },
      lastScans,
    }));
    await glance.refresh();

    const video = phone.held('storage/Movies/hole.mp4');
    expect(video * 2).toBeLessThan(30_000_000);
    const apps =
      phone.held('apps/com.example.game/base.apk') + phone.held('apps/com.example.game/cache');
    const used = glance.usedBytes!;
    expect(glance.kinds).toEqual({
      pictures: phone.held('storage/DCIM/a.jpg'),
      videos: video,
      apps,
      other: used - phone.held('storage/DCIM/a.jpg') - video - apps,
    });
    // The lists' own figures stay the files' sizes.
    expect(glance.summary?.videos).toMatchObject({ count: 1, bytes: 30_000_000, allocated: video });
    // The used space is the disk's too: the phone's files as their blocks hold them.
    expect(used).toBe(phone.held(''));
  });
});
