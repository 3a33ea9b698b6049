/*
 * Runs a real test host over a temporary phone profile and checks two things it serves from stored
 * files: SHA-256 digests and JPEG stills of videos. The setup writes one set of files that the
 * tests only read, so its names and contents are what the expectations rest on. Requests go
 * through the desktop platform classes, or as raw posts where the host itself must refuse. A path
 * that yields no usable file is expected to give null, not an error.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostFileSystem } from '../src/platform/desktop/desktopPlatform';
import { createDesktopPlatform } from '../src/platform/desktop/desktopPlatform';
import { SHA256_BATCH } from '../common/wire';
import { rawRequest, startTestHost, type RunningHost } from '../testing/hostFixture';
import { videoStill } from './videoThumbnail';

const S = '/storage/emulated/0';
/**
 * Checked while the module loads, because `it.runIf` needs the answer when tests are collected,
 * before `beforeAll` runs.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

let host: RunningHost;
let outside: string;

beforeAll(async () => {
  outside = mkdtempSync(path.join(os.tmpdir(), 'outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  host = await startTestHost((p) => {
    const put = (rel: string, content: string | Buffer) => {
      mkdirSync(path.dirname(path.join(p, 'storage', rel)), { recursive: true });
      writeFileSync(path.join(p, 'storage', rel), content);
    };
    put('a/one.txt', 'same words');
    put('b/one.txt', 'same words');
    put('c/one.txt', 'other words');
    put('empty.txt', '');
    // 3 MiB plus 7 bytes is 3145735, an odd length, so reading in even-sized chunks ends on a
    // partial one.
    put('big.bin', Buffer.alloc(3 * 1024 * 1024 + 7, 9));
    put('fake.mp4', 'not a video at all');
    mkdirSync(path.join(p, 'storage/folder.txt'));
    // One link leaves the phone and must give null; the next stays inside and must give the digest
    // of its target.
    symlinkSync(path.join(outside, 'secret.txt'), path.join(p, 'storage/out.txt'));
    symlinkSync(path.join(p, 'storage/a/one.txt'), path.join(p, 'storage/inside.txt'));
    if (hasFfmpeg) {
      spawnSync('ffmpeg', [
        ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=10'],
        ...['-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(p, 'storage/v.mp4')],
      ]);
    }
  });
});
afterAll(async () => {
  await host.close();
  rmSync(outside, { recursive: true, force: true });
});

/**
 * A function, since `host` is assigned in `beforeAll`, after the describe bodies have run.
 */
const address = () => ({ origin: host.origin, token: host.token });
/**
 * Posts directly, past the client's own splitting, so that an oversized list reaches the host as
 * one request.
 */
const post = async (route: string, body: unknown) =>
  (
    await rawRequest(
      host.port,
      'POST',
      route,
      { host: `127.0.0.1:${host.port}`, 'x-host-token': host.token },
      body,
    )
  ).json() as { ok: boolean; result?: unknown };

describe('content digests next to the disk', () => {
  it('answers one digest per path: equal content equal, and null for what is no readable file', async () => {
    const digests = await new HostFileSystem(address()).sha256([
      `${S}/a/one.txt`,
      `${S}/b/one.txt`,
      `${S}/c/one.txt`,
      `${S}/empty.txt`,
      `${S}/big.bin`,
      `${S}/inside.txt`,
      `${S}/gone.txt`,
      `${S}/folder.txt`,
      `${S}/out.txt`,
      `${S}/../../device.json`,
      '/etc/passwd',
    ]);
    // Results are matched by position: six digests, then null for the missing file, the folder,
    // the link out, the climb with `..` and the path outside the storage root.
    expect(digests).toEqual([
      sha('same words'),
      sha('same words'),
      sha('other words'),
      sha(''),
      createHash('sha256')
        .update(Buffer.alloc(3 * 1024 * 1024 + 7, 9))
        .digest('hex'),
      sha('same words'),
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('bounds a request and splits a long list into bounded ones', async () => {
    // One path over the limit: refused as a single request, yet answered in full through the
    // client.
    const many = Array.from({ length: SHA256_BATCH + 1 }, () => `${S}/a/one.txt`);
    expect((await post('/host/fs/sha256', { paths: many })).ok).toBe(false);
    expect((await post('/host/fs/sha256', { paths: 'a' })).ok).toBe(false);
    const digests = await new HostFileSystem(address()).sha256(many);
    expect(digests).toHaveLength(many.length);
    expect(new Set(digests)).toEqual(new Set([sha('same words')]));
  });
});

describe('video stills', () => {
  const still = (video: string) =>
    createDesktopPlatform(address()).videoThumbnail.data({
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
    // A JPEG begins with the bytes FF D8.
    expect([...bytes!.slice(0, 2)]).toEqual([0xff, 0xd8]);
    // 60 pixels wide: the width sits in the frame header after the SOF0 marker.
    const at = Buffer.from(bytes!).indexOf(Buffer.from([0xff, 0xc0]));
    // From the marker: 2 bytes of marker, 2 of length, 1 of precision and 2 of height put the
    // width at offset 7.
    expect(Buffer.from(bytes!).readUInt16BE(at + 7)).toBe(60);
  });

  it.each([`${S}/fake.mp4`, `${S}/gone.mp4`, `${S}/out.txt`, `${S}/folder.txt`, '/etc/passwd'])(
    'answers absent for %s',
    async (video) => {
      expect(await still(video)).toBeNull();
    },
  );

  it('answers absent when ffmpeg is missing', async () => {
    expect(
      await videoStill(path.join(host.profile, 'storage/fake.mp4'), {}, '/nonexistent/ffmpeg'),
    ).toBeNull();
  });
});
