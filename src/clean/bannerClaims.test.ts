/*
 * Checks the banner texts against recorded scan results and memory reports. Each row of the first
 * table fills a fresh LastScans through its callback, while the second table leaves the scans
 * empty and varies the memory.
 */
import { describe, expect, it } from 'vitest';
import { LastScans } from '../scan/lastScans';
import { bannerClaim, bannerTitle } from './bannerClaims';
import type { ToolId } from './toolCatalog';

/**
 * A new record per row, so no result carries over to the next.
 */
function scans(set: (s: LastScans) => void): LastScans {
  const s = new LastScans();
  set(s);
  return s;
}

describe('the clean tab banners claim only what a scan found', () => {
  it.each<[ToolId, (s: LastScans) => void, string]>([
    ['virusScan', () => undefined, '尚未扫描，立即检查手机安全'],
    [
      'virusScan',
      (s: LastScans) => s.recordVirus({ risks: 2, unchecked: 0 }),
      '上次扫描发现2个风险文件',
    ],
    [
      'virusScan',
      (s: LastScans) => s.recordVirus({ risks: 0, unchecked: 3 }),
      '上次扫描有3个文件未能检查',
    ],
    [
      'virusScan',
      (s: LastScans) => s.recordVirus({ risks: 0, unchecked: 0 }),
      '上次扫描未发现风险',
    ],
    ['junkClean', () => undefined, '扫描手机垃圾，释放更多空间'],
    ['junkClean', (s: LastScans) => s.recordJunk(1536), '上次扫描发现1.50 KB垃圾'],
    ['junkClean', (s: LastScans) => s.recordJunk(0), '上次扫描未发现垃圾'],
    ['weChat', () => undefined, '扫描微信文件，释放更多空间'],
    ['weChat', (s: LastScans) => s.recordWeChat(13), '上次扫描发现微信文件13 B'],
    ['acceleration', () => undefined, '卡顿时试试一键加速'],
  ])('%s', (tool, set, text) => {
    // The fixed line passed here is none of the expected texts, so a tool that fell through to it
    // would fail.
    expect(bannerClaim(tool, '运行速度过慢，一键加速', scans(set))).toBe(text);
  });
});

describe('the acceleration banner says what the phone reports of its memory', () => {
  // Sizes are in steps of 1024: a quarter of this is 256 MB, and 1536 bytes above read as 1.50 KB.
  const GB = 1024 ** 3;
  it.each([
    [null, '手机加速', '卡顿时试试一键加速'],
    [
      { totalBytes: 8 * GB, availableBytes: 2.5 * GB, lowMemory: false },
      '手机加速',
      '可用内存 2.50 GB，共8.00 GB',
    ],
    [
      { totalBytes: 4 * GB, availableBytes: 0.25 * GB, lowMemory: true },
      '严重卡顿',
      '可用内存 256.00 MB，共4.00 GB，内存不足',
    ],
  ])('%o', (memory, title, claim) => {
    // The label comes back as the title just in the row with `lowMemory` set; a null report counts
    // as not low.
    expect(bannerTitle('acceleration', '严重卡顿', memory)).toBe(title);
    expect(bannerClaim('acceleration', '运行速度过慢，一键加速', new LastScans(), memory)).toBe(
      claim,
    );
  });
});
