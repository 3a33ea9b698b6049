// 视频清理 through the desktop host on a phone that holds a TypeScript project: 7,401 `.ts`
// sources beside 17 real videos in the list's containers. How long the list takes to settle
// once the walk is in (the content checks and the stills the host makes with ffmpeg), what it
// lists and what its header says. Host and client share this process, so times are upper bounds.
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { videos } from '../src/scan/FileListConfig';
import { FileListState } from '../src/clean/fileList/FileListState';
import { fetchVideoThumbnail, scanFileList } from '../src/scan/scanFileList';
import { noPage, walkSharedStorage } from '../src/scan/walkSharedStorage';
import { platformOn } from '../testing/desktopFixture';
import { startHostOnStorage } from '../testing/hostFixture';

const SOURCES = 7_401;
const FIXTURES = path.resolve(import.meta.dirname, '../common/fixtures/video');
/** 17 videos in the containers of the list; the TS fixture is named for what it is. */
const VIDEO_FILES = [
  ...['mp4', 'm4v', 'mov', '3gp', '3g2', 'mkv', 'webm', 'avi', 'flv', 'm2v', 'mpg', 'mpeg', 'wmv'],
  'ts',
].map((ext) => [`clip.${ext}`, ext === 'ts' ? 'clip.mpegts' : `clip.${ext}`]);
VIDEO_FILES.push(['old.mov', 'old.mov'], ['again.mp4', 'clip.mp4'], ['again.mkv', 'clip.mkv']);

function tree(): string {
  const dir = path.join(os.tmpdir(), `videos-bench-tree-v2-${SOURCES}`);
  if (existsSync(path.join(dir, '.complete'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  for (let i = 0; i < SOURCES; i++) {
    const folder = path.join(dir, 'Projects/app/src', `m${i % 120}`);
    if (i < 120) mkdirSync(folder, { recursive: true });
    writeFileSync(
      path.join(folder, `part${i}.ts`),
      `import { helper } from '../util';\n\nexport const part${i} = (n: number) => helper(n) + ${i};\n`,
    );
  }
  mkdirSync(path.join(dir, 'Movies'), { recursive: true });
  for (const [name, fixture] of VIDEO_FILES)
    copyFileSync(path.join(FIXTURES, fixture), path.join(dir, 'Movies', name));
  writeFileSync(path.join(dir, '.complete'), '');
  return dir;
}

export default async function (): Promise<void> {
  const storage = tree();
  const host = await startHostOnStorage(storage);
  try {
    const { fs, videoThumbnail: stills } = platformOn(host);
    const files = await walkSharedStorage(fs, noPage);
    let stillsAsked = 0;
    const state = new FileListState();
    const started = performance.now();
    await scanFileList(state, videos, {
      fs,
      walk: () => Promise.resolve(files),
      thumbnail: (p) => {
        stillsAsked++;
        return fetchVideoThumbnail(p, stills);
      },
    });
    const ms = performance.now() - started;
    console.log(`video list files walked: ${files.length}`);
    console.log(`video list videos listed: ${state.items.length}`);
    console.log(`video list stills asked: ${stillsAsked}`);
    console.log(`video list stills made: ${state.thumbnails.filter((t) => t !== null).length}`);
    console.log(`video list header bytes: ${state.totalBytes}`);
    console.log(`video list settle ms: ${ms.toFixed(0)}`);
  } finally {
    await host.close();
  }
}
