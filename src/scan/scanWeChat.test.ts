/*
 * Runs the storage walk and `scanWeChat` over a small file tree and checks how files, sizes and
 * pauses come out. The `scan` helper starts the run without waiting for it, so the state, waits
 * and snapshots it returns are complete only once `done` has been awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { weChatTarget } from '../../testing/scanTargets';
import { LastScans } from './lastScans';
import { makeTree, type TestTree } from '../../testing/treeFixture';
import { scanWeChat, type WeChatScanTarget } from './scanWeChat';
import { noPage, walkSharedStorage } from './walkSharedStorage';

let tree: TestTree | undefined;
afterEach(() => tree?.remove());

function scan(files: Record<string, string>) {
  tree = makeTree(files);
  const t = tree;
  const state = weChatTarget();
  const waits: number[] = [];
  // The sizes after each pause: the categories settle pass by pass.
  const seen: number[][] = [];
  const done = scanWeChat(state, {
    fs: t.fs,
    walk: () => walkSharedStorage(t.fs, noPage),
    lastScans: new LastScans(),
    // Resolves at once, so the test spends no real time on pauses. The sizes are copied because
    // later passes change the same map.
    wait: (s) => {
      waits.push(s);
      seen.push([...state.sizeByCategory.values()]);
      return Promise.resolve();
    },
  });
  return { state, waits, seen, done };
}

const names = (state: WeChatScanTarget) =>
  Object.fromEntries([...state.filesByCategory].map(([k, v]) => [k, v.map((f) => f.name)]));

describe('scanWeChat', () => {
  it('sorts WeChat files by extension in four paced passes', async () => {
    const { state, waits, seen, done } = scan({
      'Pictures/WeiXin/photo.JPG': 'jpg',
      'Movies/WeiXin/v.mp4': 'video',
      'tencent/MicroMsg/WeiXin/doc.docx': 'docx',
      'tencent/MicroMsg/WeiXin/notes.md': 'md',
      'tencent/MicroMsg/WeiXin/a.pdf': '',
      'Documents/weixin/x.txt': 'lower-case folder',
      'DCIM/photo.png': 'not WeChat',
      // A gallery marker is no file to clean, even one with bytes in it.
      'Pictures/WeiXin/.nomedia': 'marker',
    });
    await done;
    expect(names(state)).toEqual({
      缓存: [],
      图片: ['photo.JPG'],
      视频: ['v.mp4'],
      文件: ['doc.docx'],
      其它: ['notes.md'],
    });
    // The sizes are the content lengths: "jpg" 3, "video" 5, "docx" 4 and "md" 2, together 14. The
    // empty a.pdf is in no category.
    expect([...state.sizeByCategory.values()]).toEqual([0, 3, 5, 4, 2]);
    expect(state.totalBytes).toBe(14);
    // A pause before each pass, whatever the number of files: the run's pace, not a file's.
    expect(waits).toEqual(Array(4).fill(0.25));
    // Each snapshot comes before its pass, so the first shows the starting -1 everywhere and the
    // last still lacks the 2 of the fourth pass.
    expect(seen).toEqual([
      [-1, -1, -1, -1, -1],
      [0, 3, -1, -1, -1],
      [0, 3, 5, -1, -1],
      [0, 3, 5, 4, -1],
    ]);
  });

  it('ends every category at 0 on a phone without WeChat', async () => {
    const { state, waits, done } = scan({ 'Documents/weixin/x.txt': 'x', 'a.txt': 'a' });
    await done;
    expect([...state.sizeByCategory.values()]).toEqual([0, 0, 0, 0, 0]);
    // With no matching file the pauses are skipped, but the passes still run and turn each -1 into
    // 0.
    expect(waits).toEqual([]);
  });
});
