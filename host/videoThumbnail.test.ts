/*
 * Checks video stills through a running test host and by calling the still maker directly. The
 * setup fills the storage with real clips, fakes, a folder and a link leading out; tests then
 * expect JPEG bytes or null. Tests that need a decoded picture run only where ffmpeg is installed.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformOn } from '../testing/desktopFixture';
import { startTestHost, type RunningHost } from '../testing/hostFixture';
import { VIDEO_CONTAINERS } from '../common/videoHeads';
import { realVideo } from '../testing/videoFixtures';
import { videoStill } from './videoThumbnail';

const S = '/storage/emulated/0';
/**
 * When the program cannot be started the status is null, so this becomes false without throwing.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

let host: RunningHost;
let outside: string;

beforeAll(async () => {
  outside = mkdtempSync(path.join(os.tmpdir(), 'outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  host = await startTestHost((p) => {
    const put = (rel: string, content: string | Buffer) => {
      mkdirSync(path.dirname(p.inStorage(rel)), { recursive: true });
      writeFileSync(p.inStorage(rel), content);
    };
    put('fake.mp4', 'not a video at all');
    for (const ext of Object.keys(VIDEO_CONTAINERS)) put(`clip${ext}`, realVideo(ext));
    // A playlist posing as a video must not make ffmpeg read other files.
    put('list.mp4', `ffconcat version 1.0\nfile '${p.inStorage('v.mp4')}'\n`);
    mkdirSync(p.inStorage('folder.mp4'));
    // The name lies inside the storage but its target does not, so asking for it must give
    // nothing.
    symlinkSync(path.join(outside, 'secret.txt'), p.inStorage('out.mp4'));
    if (hasFfmpeg) {
      spawnSync('ffmpeg', [
        ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=10'],
        ...['-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', p.inStorage('v.mp4')],
      ]);
    }
  });
});
afterAll(async () => {
  await host.close();
  rmSync(outside, { recursive: true, force: true });
});

/**
 * A function, because `host` is assigned only once the setup hook has run.
 */
const address = () => ({ origin: host.origin, token: host.token });

describe('video stills', () => {
  const still = (video: string) =>
    platformOn(address()).videoThumbnail.data({
      video,
      format: 0,
      maxh: 0,
      maxw: 60,
      timeMs: 0,
      quality: 25,
    });

  it.runIf(hasFfmpeg)('makes a small JPEG of the first frame of a real video', async () => {
    const bytes = await still(`${S}/v.mp4`);
    expect(bytes).not.toBeNull();
    expect([...bytes!.slice(0, 2)]).toEqual([0xff, 0xd8]);
    // 60 pixels wide: the width sits in the frame header after the SOF0 marker.
    const at = Buffer.from(bytes!).indexOf(Buffer.from([0xff, 0xc0]));
    // The two marker bytes are followed by length (2), precision (1) and height (2), which puts
    // the width at offset 7.
    expect(Buffer.from(bytes!).readUInt16BE(at + 7)).toBe(60);
  });

  // Every container the video list accepts gets its still.
  it.runIf(hasFfmpeg).each(Object.keys(VIDEO_CONTAINERS))(
    'makes a JPEG of a real %s video',
    async (ext) => {
      // Passed as a function: videoStill opens the file once it has a free slot and closes the
      // descriptor itself.
      const fd = () => openSync(host.profile.inStorage(`clip${ext}`), 'r');
      const bytes = await videoStill(fd, { format: 0, maxw: 60, timeMs: 0, quality: 25 });
      expect([...(bytes ?? []).slice(0, 2)]).toEqual([0xff, 0xd8]);
    },
  );

  it.each([
    `${S}/fake.mp4`,
    `${S}/list.mp4`,
    `${S}/gone.mp4`,
    `${S}/out.mp4`,
    `${S}/folder.mp4`,
    '/etc/passwd',
  ])('answers absent for %s', async (video) => {
    // Fakes, missing files, folders and paths outside the storage all give the same null.
    expect(await still(video)).toBeNull();
  });

  it('answers absent when ffmpeg is missing', async () => {
    // The file exists and opens, so the null comes from the program that cannot be started.
    expect(
      await videoStill(
        () => openSync(host.profile.inStorage('fake.mp4'), 'r'),
        {},
        '/nonexistent/ffmpeg',
      ),
    ).toBeNull();
  });
});
