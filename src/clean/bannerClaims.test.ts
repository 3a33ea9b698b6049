import { describe, expect, it } from 'vitest';
import { LastScans } from '../scan/lastScans';
import { bannerClaim, bannerTitle } from './bannerClaims';

function scans(set: (s: LastScans) => void): LastScans {
  const s = new LastScans();
  set(s);
  return s;
}

describe('the clean tab banners claim only what a scan found', () => {
  it.each([
    ['病毒查杀', () => undefined, '尚未扫描，立即检查手机安全'],
    [
      '病毒查杀',
      (s: LastScans) => s.recordVirus({ risks: 2, unchecked: 0 }),
      '上次扫描发现2个风险文件',
    ],
    [
      '病毒查杀',
      (s: LastScans) => s.recordVirus({ risks: 0, unchecked: 3 }),
      '上次扫描有3个文件未能检查',
    ],
    ['病毒查杀', (s: LastScans) => s.recordVirus({ risks: 0, unchecked: 0 }), '上次扫描未发现风险'],
    ['清理加速', () => undefined, '扫描手机垃圾，释放更多空间'],
    ['清理加速', (s: LastScans) => s.recordJunk(1536), '上次扫描发现1.50 KB垃圾'],
    ['清理加速', (s: LastScans) => s.recordJunk(0), '上次扫描未发现垃圾'],
    ['微信清理', () => undefined, '扫描微信文件，释放更多空间'],
    ['微信清理', (s: LastScans) => s.recordWeChat(13), '上次扫描发现微信文件13 B'],
    ['严重卡顿', () => undefined, '卡顿时试试一键加速'],
  ])('%s', (label, set, text) => {
    expect(bannerClaim(label, '运行速度过慢，一键加速', scans(set))).toBe(text);
  });
});

describe('the acceleration banner says what the phone reports of its memory', () => {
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
    expect(bannerTitle('严重卡顿', memory)).toBe(title);
    expect(bannerClaim('严重卡顿', '运行速度过慢，一键加速', new LastScans(), memory)).toBe(claim);
  });
});
