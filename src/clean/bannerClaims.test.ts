/*
 * Checks the banner line for each label, before any scan and for various recorded results.
 */
import { describe, expect, it } from 'vitest';
import { LastScans } from '../scan/lastScans';
import { bannerClaim } from './bannerClaims';

/**
 * Each row gets a fresh LastScans, so a row that records nothing really tests the state before any
 * scan.
 */
function scans(set: (s: LastScans) => void): LastScans {
  const s = new LastScans();
  set(s);
  return s;
}

describe('the clean tab banners claim only what a scan found', () => {
  // 1536 bytes are one and a half times 1024, hence 1.50 KB.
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
    // The same fixed line goes in for each row and none expects it back, so a label that is no
    // longer recognised fails.
    expect(bannerClaim(label, '运行速度过慢，一键加速', scans(set))).toBe(text);
  });
});
