// The table of video cases that both native sides answer alike: here the desktop host's file
// system, on the JVM the Android plugin's plain classes (VideoCasesTest).
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, realpathSync } from 'node:fs';
import { rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import table from './videoCases.json';
import { NodeFileSystem } from './nodeFileSystem';
import { VIDEO_CONTAINERS } from './videoHeads';

interface TreeItem {
  path: string;
  fixture?: string;
  length?: number;
  file?: string;
  link?: string;
  fifo?: boolean;
  folder?: boolean;
}

const fixtures = path.join(import.meta.dirname, table.fixtures);
const base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'video-cases-')));
const real = path.join(base, 'storage');
const out = path.join(base, 'outside');
const ROOT = table.root;

function build(items: TreeItem[], into: string): void {
  for (const item of items) {
    const at = path.join(into, item.path);
    mkdirSync(item.folder ? at : path.dirname(at), { recursive: true });
    if (item.fixture !== undefined) {
      const from = path.join(fixtures, item.fixture);
      if (item.length === undefined) copyFileSync(from, at);
      else writeFileSync(at, readFileSync(from).subarray(0, item.length));
    }
    if (item.file !== undefined) writeFileSync(at, item.file);
    if (item.link !== undefined)
      symlinkSync(
        item.link.startsWith('@out/') ? path.join(out, item.link.slice(5)) : item.link,
        at,
      );
    if (item.fifo) execFileSync('mkfifo', [at]);
  }
}
build(table.outside, out);
build(table.tree as TreeItem[], real);
afterAll(() => rmSync(base, { recursive: true, force: true }));

const named = (p: string) => (p.startsWith('@out/') ? path.join(out, p.slice(5)) : `${ROOT}/${p}`);
const fs = new NodeFileSystem({ roots: [{ virtual: ROOT, real, writable: true }] });

describe('the shared video cases on the desktop host', () => {
  test.each(table.cases.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    expect(await fs.areVideos(c.paths.map(named))).toEqual(c.videos);
  });

  test('every extension of the video list has a fixture the table calls a video', () => {
    const videos = new Set(
      table.cases.flatMap((c) =>
        c.paths.filter((_p, i) => c.videos[i]).map((p) => path.extname(p)),
      ),
    );
    expect(Object.keys(VIDEO_CONTAINERS).filter((ext) => !videos.has(ext))).toEqual([]);
  });

  test('the Java core knows the same extensions, each with the same container', () => {
    const java = readFileSync(
      path.join(
        import.meta.dirname,
        '../android/app/src/main/java/com/chengxi/clean/core/VideoHeads.java',
      ),
      'utf8',
    );
    const put = [...java.matchAll(/CONTAINERS\.put\("([^"]+)", Container\.(\w+)\)/g)];
    const constant = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();
    expect(Object.fromEntries(put.map(([, ext, container]) => [ext, container]))).toEqual(
      Object.fromEntries(
        Object.entries(VIDEO_CONTAINERS).map(([ext, container]) => [ext, constant(container)]),
      ),
    );
  });

  // ffprobe, where it is there, agrees: what the table calls a video holds a video stream.
  const probe = spawnSync('ffprobe', ['-version'], { stdio: 'ignore' }).status === 0;
  test.runIf(probe)('ffprobe finds a video stream in every file the table calls a video', () => {
    const calledVideos = table.cases.flatMap((c) => c.paths.filter((_p, i) => c.videos[i]));
    const noStream = calledVideos.filter((p) => {
      const answer = spawnSync(
        'ffprobe',
        [
          ...['-v', 'error', '-select_streams', 'v', '-show_entries', 'stream=codec_type'],
          ...['-of', 'csv=p=0', path.join(real, p)],
        ],
        { encoding: 'utf8' },
      );
      return !answer.stdout.includes('video');
    });
    expect(noStream).toEqual([]);
  });
});
