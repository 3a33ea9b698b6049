// Every cleaner on one tree of the things a real phone holds: links, hard links, ordinary
// words that contain a rule's letters, videos in the common containers, copies in several
// folders. Each lists exactly what its rule names, once per file on disk.
import { linkSync, truncateSync } from 'node:fs';
import { duplicateTarget, fileListTarget } from '../../testing/scanTargets';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTree, type TestTree } from '../../testing/treeFixture';
import { realVideo } from '../../testing/videoFixtures';
import { downloads, installPackages, largeFiles, pictures, videos } from './FileListConfig';
import { JunkFindings } from './JunkFindings';
import { classifyJunkFiles } from './junkScan';
import { bulkTickFiles } from './keepOne';
import { scanDuplicates } from './scanDuplicates';
import { scanFileList } from './scanFileList';
import type { ScannedFile } from './ScannedFile';
import { noPage, walkSharedStorage } from './walkSharedStorage';

let tree: TestTree | undefined;
afterEach(() => tree?.remove());

const rel = (files: readonly ScannedFile[]) =>
  files.map((f) => f.path.slice(f.path.indexOf('/0/') + 3)).sort();

const VIDEO_NAMES = ['mp4', 'm4v', 'MOV', '3gp', 'mkv', 'webm', 'avi', 'ts', 'flv', 'm2v'].map(
  (ext) => `Movies/clip.${ext}`,
);

function phone(): TestTree {
  const t = makeTree(
    {
      'icons/templates/a.png': 'tpl-a',
      'DCIM/temple.jpg': 'a temple',
      'Music/contemporary.mp3': 'a song',
      'Pictures/company.logo.png': 'a logo',
      'docs/README.logs': 'notes',
      'docs/a-first-attempt.html': 'html',
      'x.apk/readme.txt': 'inside a folder named x.apk',
      'Download/setup.APK': 'package',
      'Download/app.apk.log': 'both',
      'Download/French vocabulary.apkg': 'an Anki deck',
      'Download/bundle.apks.txt': 'a list',
      'Download/.tmp/part1': 'partial',
      // Gallery markers, empty as apps write them or not: no cleaner lists them.
      'Download/.nomedia': '',
      'DCIM/.nomedia': '',
      'Backup/.nomedia': '',
      'Download/.tmp/.nomedia': 'hidden',
      'big/.nomedia': '',
      'Android/data/com.x/cache.log': 'never walked',
      'logs/app.log.1': 'rotated',
      'big/movie.bin': '',
      ...Object.fromEntries(VIDEO_NAMES.map((n) => [n, realVideo(path.extname(n))])),
      // Named as videos, and none: a TypeScript source and a text.
      'project/src/index.ts': 'export const index = 0;\n',
      'Notes/readme.mp4': 'a text file',
      // Copies of one photo in three folders; a same-named photo with other bytes.
      'DCIM/IMG_1.jpg': 'the photo',
      'Backup/IMG_1.jpg': 'the photo',
      'WhatsApp/IMG_1.jpg': 'the photo',
      'Old/IMG_1.jpg': 'the other',
    },
    {
      // Links: a second path to a photo, a video, a package and a log; a folder link.
      'Links/temple.jpg': '../DCIM/temple.jpg',
      'Links/clip.mp4': '../Movies/clip.mp4',
      'Links/setup.apk': '../Download/setup.APK',
      'Links/app.log': '../logs/app.log.1',
      'Links/IMG_1.jpg': '../DCIM/IMG_1.jpg',
      'Shortcut/Movies': '../Movies',
    },
  );
  truncateSync(path.join(t.dir, 'big/movie.bin'), 30_000_000);
  // Hard links: one large file with three names, one song with two.
  linkSync(path.join(t.dir, 'big/movie.bin'), path.join(t.dir, 'Download/movie.bin'));
  linkSync(path.join(t.dir, 'big/movie.bin'), path.join(t.dir, 'Backup/movie.bin'));
  linkSync(path.join(t.dir, 'Music/contemporary.mp3'), path.join(t.dir, 'Backup/contemporary.mp3'));
  return t;
}

describe('every cleaner on one real tree', () => {
  it('lists what its rule names, once per file on disk', async () => {
    tree = phone();
    const walked = await walkSharedStorage(tree.fs, noPage);
    // Each file on disk once: no link, no second name of a hard-linked file.
    expect(new Set(walked.map((f) => f.identity)).size).toBe(walked.length);
    expect(walked.some((f) => f.path.includes('/Links/'))).toBe(false);
    const movie = walked.filter((f) => f.name === 'movie.bin');
    expect(movie).toHaveLength(1);
    expect(movie[0].otherNames).toHaveLength(2);

    const walk = () => Promise.resolve(walked);
    const junk = new JunkFindings();
    await classifyJunkFiles(junk, { fs: tree.fs, walk });
    const junkRows = Object.fromEntries(
      [...junk.filesByCategory].map(([name, files]) => [name, rel(files)]),
    );
    expect(junkRows).toMatchObject({
      残留APK文件: ['Download/app.apk.log', 'Download/setup.APK'],
      日志文件: ['Download/app.apk.log', 'logs/app.log.1'],
      临时文件: ['Download/.tmp/part1'],
    });
    // app.apk.log shows twice and counts once.
    expect(junk.totalBytes).toBe(['both', 'package', 'rotated', 'partial'].join('').length);

    const listed = async (config: typeof largeFiles) => {
      const state = fileListTarget();
      await scanFileList(state, config, {
        fs: tree!.fs,
        walk,
        thumbnail: () => Promise.resolve(null),
      });
      return state;
    };
    const large = await listed(largeFiles);
    expect(large.items).toHaveLength(1);
    expect(large.totalBytes).toBe(30_000_000);
    expect(rel((await listed(installPackages)).items)).toEqual(['Download/setup.APK']);
    expect(rel((await listed(largeFiles)).items)).toEqual(['big/movie.bin']);
    const video = await listed(videos);
    // Each clip once, at its own path: the folder link to Movies is never walked.
    expect(rel(video.items)).toEqual([...VIDEO_NAMES].sort());
    expect(rel((await listed(pictures)).items)).toEqual([
      'Backup/IMG_1.jpg',
      'DCIM/IMG_1.jpg',
      'DCIM/temple.jpg',
      'Old/IMG_1.jpg',
      'Pictures/company.logo.png',
      'WhatsApp/IMG_1.jpg',
      'icons/templates/a.png',
    ]);
    const downloaded = rel((await listed(downloads)).items);
    // The large file is there at most once, under whichever of its names the walk met first.
    expect(downloaded.filter((p) => !p.endsWith('movie.bin'))).toEqual([
      'Download/.tmp/part1',
      'Download/French vocabulary.apkg',
      'Download/app.apk.log',
      'Download/bundle.apks.txt',
      'Download/setup.APK',
    ]);
    expect(downloaded.filter((p) => p.endsWith('movie.bin')).length).toBeLessThanOrEqual(1);

    const dupes = duplicateTarget();
    await scanDuplicates(dupes, { fs: tree.fs, walk });
    const groups = [...dupes.groups.values()];
    expect(groups.map((g) => rel(g))).toEqual([
      ['Backup/IMG_1.jpg', 'DCIM/IMG_1.jpg', 'WhatsApp/IMG_1.jpg'],
    ]);
    // 全部 leaves one copy of the photo.
    expect(bulkTickFiles(groups[0])).toHaveLength(2);
  });
});
