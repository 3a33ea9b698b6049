/*
 * Starts one host over a small prepared phone profile and exercises its file routes from the
 * client's side. Most calls go through the platform's file system, as the app makes them; raw
 * requests are used where status, headers or the exact bytes matter. The tests share that host and
 * the profile on disk, so one that changes permissions has to put them back. The walk test starts
 * a second host of its own, because it counts the files it finds, and takes a walk run in this
 * process as its reference.
 */
import { createHash, randomBytes } from 'node:crypto';
import { copyFileSync, linkSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformOn } from '../testing/desktopFixture';
import { hostCall, hostWalk } from '../src/platform/desktop/hostFetch';
import { PlatformError } from '../src/platform/types';
import {
  fromWalkWire,
  SHA256_BATCH_MAX,
  hostRoutes,
  WALK_HEAD,
  WalkWireReader,
  type WalkWire,
} from '../common/wire';
import { rawRequest, startTestHost, type RunningHost } from '../testing/hostFixture';
import { PICTURE_HASH_BATCH_MAX } from '../common/pictureHash';
import { PhoneDevice } from './device';
import { phoneFileSystem } from './phoneFs';

let host: RunningHost;
/**
 * 2,621,457 random bytes: with random content, a chunk that is dropped, repeated or swapped on the
 * way changes the digest.
 */
const big = randomBytes(2.5 * 1024 * 1024 + 17);

beforeAll(async () => {
  host = await startTestHost((profile) => {
    mkdirSync(profile.inStorage('DCIM'), { recursive: true });
    // Three letters, not a picture: the digest and range tests need the short known content, and
    // the picture test needs a .png that cannot be decoded.
    writeFileSync(profile.inStorage('DCIM/a.png'), 'png');
    // The source path is relative, so the tests must run from the folder that holds `common`.
    copyFileSync('common/pictureCases/c.png', profile.inStorage('DCIM/c.png'));
    writeFileSync(
      profile.deviceFile,
      JSON.stringify({ permissions: { storage: 'granted', manageExternalStorage: 'granted' } }),
    );
    mkdirSync(profile.appDir('com.a'), { recursive: true });
    writeFileSync(profile.appFile('com.a', 'base.apk'), 'apk');
    // Longer than one read chunk, and not a multiple of it.
    writeFileSync(path.join(profile.appDir('com.a'), 'big.bin'), big);
  });
});
afterAll(() => host.close());

/**
 * A function, because the port and token exist only once `beforeAll` has run.
 */
const own = () => ({ host: `127.0.0.1:${host.port}`, 'x-host-token': host.token });
type Reply = { ok: boolean; result?: unknown; error?: { errorCode?: number } };

// What reaches past the roots is the hostile suite's (hostile.test.ts); here, what the bridge serves.
describe('files through the bridge', () => {
  it('digests files next to the disk, in batches of a bounded size', async () => {
    const fs = platformOn(host).fs;
    const png = '/storage/emulated/0/DCIM/a.png';
    // The route refuses more than SHA256_BATCH_MAX paths. This list is ten over, so it succeeds
    // only if the client splits it and joins the answers in the order asked.
    const paths = [
      ...Array.from({ length: SHA256_BATCH_MAX + 6 }, () => png),
      '/storage/emulated/0/DCIM',
      '/storage/emulated/0/DCIM/none.png',
      '/data/app/com.a/base.apk',
      '/data/app/com.a/big.bin',
    ];
    const digests = await fs.sha256(paths);
    const sha = (text: string) => createHash('sha256').update(text).digest('hex');
    // One answer per path, in place: the copies of a.png first, then null for the folder and for
    // the absent file, then the two app files.
    expect(digests).toEqual([
      ...paths.slice(0, -4).map(() => sha('png')),
      null,
      null,
      sha('apk'),
      createHash('sha256').update(big).digest('hex'),
    ]);
  });

  it('hashes pictures next to the disk, in batches of a bounded size', async () => {
    const fs = platformOn(host).fs;
    const c = '/storage/emulated/0/DCIM/c.png';
    const paths = [
      ...Array.from({ length: PICTURE_HASH_BATCH_MAX + 2 }, () => c),
      '/storage/emulated/0/DCIM/a.png',
      '/storage/emulated/0/DCIM/none.png',
      '/data/app/com.a/base.apk',
    ];
    const hashes = await fs.pictureHashes!(paths);
    // A Set compares objects by identity, so the hashes are compared as text. One distinct value
    // means that copies in different batches got the same answer.
    expect(new Set(hashes.slice(0, -3).map((h) => JSON.stringify(h))).size).toBe(1);
    expect(hashes[0]).toMatchObject({
      width: 640,
      height: 480,
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // A .png without picture data, an absent file and an apk each give null, and none of them
    // fails the batch.
    expect(hashes.slice(-3)).toEqual([null, null, null]);
    // Sent without the client's splitting, one path over the limit. The schema refuses it with
    // EINVAL (22) before any file is read; `catch` turns the rejection into a value to inspect.
    const tooMany = await hostCall(
      { origin: host.origin, token: host.token },
      hostRoutes.fsPictureHashes,
      { paths: paths.slice(0, PICTURE_HASH_BATCH_MAX + 1) },
      'fs',
    ).catch((error: unknown) => error);
    expect(tooMany).toMatchObject({ errorCode: 22 });
  });

  it('serves a file with its type and byte ranges', async () => {
    // The token travels in the query, since an <img> or <video> element cannot set a request
    // header.
    const q = `/host/fs/file?path=${encodeURIComponent('/storage/emulated/0/DCIM/a.png')}&t=${host.token}`;
    const whole = await rawRequest(host.port, 'GET', q, { host: own().host });
    expect([whole.status, whole.headers['content-type'], whole.body.toString()]).toEqual([
      200,
      'image/png',
      'png',
    ]);
    // An open-ended range runs to the last byte: with size 3 and start 1 the end is 2, so two
    // bytes, "ng", come back.
    const part = await rawRequest(host.port, 'GET', q, { host: own().host, range: 'bytes=1-' });
    expect([part.status, part.headers['content-range'], part.body.toString()]).toEqual([
      206,
      'bytes 1-2/3',
      'ng',
    ]);
  });
});

describe('empty folders through the bridge', () => {
  it('lists them and removes them only while the phone allows deleting', async () => {
    const profile = host.profile;
    for (const folder of ['left/a/b', 'Documents'])
      mkdirSync(profile.inStorage(folder), { recursive: true });
    const fs = platformOn(host).fs;
    const root = '/storage/emulated/0';
    const { folders } = await fs.emptyFolders(root);
    // Only the topmost empty folder is reported, with `inner` counting the folders below it: a and
    // b make 2. Documents is empty too but is not offered.
    expect(folders).toEqual([{ path: `${root}/left`, inner: 2 }]);
    // Rewrites the whole device file while the host runs; the next call already goes by the new
    // permissions.
    const allow = (status: string) =>
      writeFileSync(
        profile.deviceFile,
        JSON.stringify({ permissions: { storage: status, manageExternalStorage: status } }),
      );
    allow('denied');
    try {
      const [refused] = await fs.removeFolders([`${root}/left`]);
      // Each answer is either a number or an error object, so the type is tested before the code
      // is read. 13 is EACCES.
      expect(typeof refused === 'object' && refused.errorCode).toBe(13);
    } finally {
      // Restored even when the assertion fails, because the removal below and later tests use the
      // same profile.
      allow('granted');
    }
    // The first answer counts the folders removed: left, a and b make 3. Documents is refused on
    // its own with EINVAL, without undoing the removal before it.
    expect(await fs.removeFolders([`${root}/left`, `${root}/Documents`])).toEqual([
      3,
      expect.objectContaining({ errorCode: 22 }),
    ]);
    expect((await fs.emptyFolders(root)).folders).toEqual([]);
  });
});

describe('the walk reply', () => {
  it('carries exactly the walk next to the disk: odd names, hard links, links to folders', async () => {
    // Names that a line-based or quoted format could easily break: quotes with a comma, a
    // backslash, a line break, a tab, characters of several bytes and a lone space.
    const odd = [
      'a "quoted", name.txt',
      'back\\slash.log',
      '换行\nname',
      'tab\there',
      '😀.jpg',
      ' ',
    ];
    const walked = await startTestHost((p) => {
      const s = p.storage;
      for (const dir of ['A/deep/er', 'B', 'C "q"/d', 'Android/data/x']) {
        mkdirSync(path.join(s, dir), { recursive: true });
      }
      writeFileSync(p.deviceFile, '{}');
      mkdirSync(p.apps);
      writeFileSync(path.join(s, 'root.txt'), 'r');
      writeFileSync(path.join(s, 'Android/data/x/hidden.bin'), 'x');
      // Sizes run from 0 to 5 by position, so numbers attached to the wrong name would show up.
      odd.forEach((name, i) => writeFileSync(path.join(s, 'A/deep', name), 'x'.repeat(i)));
      writeFileSync(path.join(s, 'A/deep/er/one.bin'), 'one');
      writeFileSync(path.join(s, 'B/plain.txt'), 'plain');
      // Hard links within one folder and across folders; a link to a folder and one to a file.
      linkSync(path.join(s, 'A/deep/er/one.bin'), path.join(s, 'B/one-again.bin'));
      linkSync(path.join(s, 'B/plain.txt'), path.join(s, 'B/plain-again.txt'));
      writeFileSync(path.join(s, 'C "q"/d/c.txt'), 'c');
      symlinkSync(path.join(s, 'A/deep'), path.join(s, 'C "q"/to-deep'));
      symlinkSync(path.join(s, 'B/plain.txt'), path.join(s, 'C "q"/to-plain.txt'));
    });
    try {
      const root = '/storage/emulated/0';
      const excludes = ['/Android/data'];
      const raw = await rawRequest(
        walked.port,
        'POST',
        '/host/fs/walk',
        { host: `127.0.0.1:${walked.port}`, 'x-host-token': walked.token },
        { root, excludes },
      );
      const wire = (raw.json() as Reply).result as WalkWire;
      const profile = walked.profile;
      // The reference for all comparisons below: the same walk over the same profile, with no HTTP
      // in between.
      const inProcess = await phoneFileSystem(profile, new PhoneDevice(profile)).walk(
        root,
        excludes,
      );
      const fromHost = fromWalkWire(wire);
      expect(fromHost).toEqual(inProcess);
      // The page reads the reply as it arrives: the same walk however the bytes are cut,
      // inside a line, a name or a character of several bytes.
      for (const size of [1, 2, 3, 5, 64, raw.body.length]) {
        const reader = new WalkWireReader();
        const decoder = new TextDecoder();
        // With `stream: true` the decoder holds back an incomplete character until its remaining
        // bytes arrive. The last size hands over the whole reply at once.
        for (let at = 0; at < raw.body.length; at += size)
          reader.push(decoder.decode(raw.body.subarray(at, at + size), { stream: true }));
        // A final call without `stream` flushes whatever the decoder still holds.
        reader.push(decoder.decode());
        expect(reader.end()).toEqual(inProcess);
      }
      expect(await platformOn(walked).fs.walk!(root, excludes)).toEqual(inProcess);
      // Handed out in parts as they are read (the page's worker sends them on): the parts and
      // the rest are the walk, in order.
      const files: string[] = [];
      const stats: number[] = [];
      const address = { origin: walked.origin, token: walked.token };
      const rest = await hostWalk(address, root, excludes, (some, numbers) => {
        files.push(...some);
        stats.push(...numbers);
      });
      // Without this the next check could pass with everything in `rest` and nothing handed out
      // along the way.
      expect(files.length).toBeGreaterThan(0);
      expect({
        ...rest,
        files: [...files, ...rest.files],
        stats: [...stats, ...Array.from(rest.stats ?? [])],
      }).toEqual(inProcess);
      // Besides the odd names: root.txt, c.txt and one name for each of the two hard-linked files.
      // The excluded hidden.bin and the symbolic links add nothing.
      expect(fromHost.files).toHaveLength(odd.length + 4);
      // The folder behind the link is walked at its own path only.
      expect(fromHost.files.some((f) => f.includes('/to-deep/'))).toBe(false);
      const names = fromHost.files.map((f) => f.slice(f.lastIndexOf('/') + 1));
      expect(names).toEqual(expect.arrayContaining(odd));
      // One for each second name of a hard-linked file: the pair across folders and the pair
      // inside B.
      expect(fromHost.aliases).toHaveLength(2);
    } finally {
      await walked.close();
    }
  });

  it('a reply cut short fails the walk; an error envelope reaches the caller as the error', async () => {
    const fs = platformOn(host).fs;
    // A missing root is no failure of the call: the walk resolves with no files.
    await expect(fs.walk!('/storage/emulated/0/none', [])).resolves.toMatchObject({ files: [] });
    // Refused before it starts: the envelope's error, as every other call gives it.
    const stranger = { origin: host.origin, token: 'not-the-token' };
    // Serves as the expected error: the walk, which reads its reply differently, must reject with
    // an equal one.
    const refusal = await hostCall(stranger, hostRoutes.fsList, { path: '/' }).catch((e) => e);
    expect(refusal).toBeInstanceOf(PlatformError);
    await expect(platformOn(stranger).fs.walk!('/', [])).rejects.toEqual(refusal);
    // A reply with one folder line: the folder, its file names joined by a slash, then five
    // numbers per file, so ten for a and b.
    const whole = `${WALK_HEAD}\n"/s","a/b",1,2,3,4,5,6,7,8,9,10\n],"aliases":[],"failures":[]}}`;
    // Cuts off the last brace, then everything from the first `],` on, then all but the first
    // three characters after the head, which ends inside the folder's name.
    for (const cut of [whole.length - 1, whole.indexOf('],'), WALK_HEAD.length + 3]) {
      const reader = new WalkWireReader();
      reader.push(whole.slice(0, cut));
      // `push` accepts the partial text; only `end` can tell that the reply is incomplete.
      expect(() => reader.end()).toThrow();
    }
    // The uncut text must read well, which shows that the errors above come from the cuts and not
    // from the sample itself.
    const reader = new WalkWireReader();
    reader.push(whole);
    expect(reader.end()).toEqual({
      files: ['/s/a', '/s/b'],
      stats: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      aliases: [],
      failures: [],
    });
  });
});
