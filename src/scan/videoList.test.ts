// The video list on the real desktop host, through the plugin's call path, over a phone that
// holds a TypeScript project: thousands of `.ts` sources beside a few real videos.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileListTarget } from '../../testing/scanTargets';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { VIDEO_BATCH_MAX } from '../../common/wire';
import { startTestHost, type RunningHost } from '../../testing/hostFixture';
import { realVideo } from '../../testing/videoFixtures';
import { platformOn } from '../../testing/desktopFixture';
import { CleanerHostWeb } from '../platform/plugin/web';
import { videos } from './FileListConfig';
import { scanFileList } from './scanFileList';
import { summariseLastWalk } from './storageSummary';
import { noPage, walkSharedStorage } from './walkSharedStorage';

const SOURCES = 7000;
const VIDEOS: Record<string, Buffer> = {
  'DCIM/Camera/VID_20240602_101512.mp4': realVideo('.mp4'),
  'Movies/录像.ts': realVideo('.ts'),
  'Movies/trip.mkv': realVideo('.mkv'),
  'Download/clip.webm': realVideo('.webm'),
};

/** A TypeScript module as a project holds them; some open with a capital G, as a TS packet does. */
function source(i: number): string {
  const opening = i % 7 === 0 ? `GLOBAL.register('part${i}');\n` : '';
  return `${opening}import { helper } from '../util/helper';

/** Part ${i} of the generated project. */
export function part${i}(input: number): number {
  const value = helper(input) + ${i};
  return value * 2;
}
`;
}

let host: RunningHost;
beforeAll(async () => {
  host = await startTestHost((profile) => {
    const put = (rel: string, content: string | Buffer) => {
      const file = profile.inStorage(rel);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, content);
    };
    for (let i = 0; i < SOURCES; i++) put(`Projects/app/src/m${i % 70}/part${i}.ts`, source(i));
    for (const [rel, bytes] of Object.entries(VIDEOS)) put(rel, bytes);
    put('Download/说明.mp4', '这是一个文本文件，不是视频。\n');
    mkdirSync(profile.apps);
    writeFileSync(
      profile.deviceFile,
      JSON.stringify({ permissions: { storage: 'granted', manageExternalStorage: 'granted' } }),
    );
  });
}, 60_000);
afterAll(() => host.close());

describe('the video list of a phone with a TypeScript project', () => {
  it('lists only real videos, asks for their content in batches, and makes stills for them alone', async () => {
    // Every bridge call of the twin the platform is built on.
    const asked = vi.spyOn(CleanerHostWeb.prototype, 'areVideos');
    const { fs } = platformOn(host);
    const stills: string[] = [];
    const state = fileListTarget();
    await scanFileList(state, videos, {
      fs,
      walk: () => walkSharedStorage(fs, noPage),
      thumbnail: (p) => {
        stills.push(p);
        return Promise.resolve(null);
      },
    });
    const rel = (p: string) => p.slice('/storage/emulated/0/'.length);
    const listed = state.items.map((f) => rel(f.path)).sort();
    expect(listed).toEqual(Object.keys(VIDEOS).sort());
    expect(stills.map(rel).sort()).toEqual(listed);
    // The header counts the videos' bytes, not the sources'.
    const bytes = Object.values(VIDEOS).reduce((sum, b) => sum + b.length, 0);
    expect(state.totalBytes).toBe(bytes);
    expect(state.isEmpty).toBe(false);
    // Thousands of candidates, a handful of bridge calls, each within the bound.
    const batches = asked.mock.calls.map(([options]) => options.paths.length);
    expect(batches.reduce((a, b) => a + b, 0)).toBe(SOURCES + Object.keys(VIDEOS).length + 1);
    expect(Math.max(...batches)).toBeLessThanOrEqual(VIDEO_BATCH_MAX);
    expect(batches.length).toBeLessThanOrEqual(Math.ceil((SOURCES + 5) / VIDEO_BATCH_MAX) + 1);
    asked.mockRestore();
  });

  it('counts as videos on the storage card only what the list calls one', async () => {
    const { fs } = platformOn(host);
    const files = await walkSharedStorage(fs, noPage);
    const summary = await summariseLastWalk(fs, { files, at: Date.now() });
    const bytes = Object.values(VIDEOS).reduce((sum, b) => sum + b.length, 0);
    expect(summary?.videos).toMatchObject({ count: Object.keys(VIDEOS).length, bytes });
    expect(summary?.all.count).toBe(SOURCES + Object.keys(VIDEOS).length + 1);
  });
});
