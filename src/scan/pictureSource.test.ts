/*
 * Runs `pictureSourceOf` over a table of paths, each paired with the source it must give. The
 * table holds near misses beside the matches, so a rule loosened from a whole folder name to a
 * prefix, or from a word with digits to the bare word, fails a row.
 */
import { describe, expect, test } from 'vitest';
import { pictureSourceOf, type PictureSource } from './pictureSource';
import { storageRoot } from './walkSharedStorage';

/**
 * The rows are written below the storage root; putting it back makes every case pass through the
 * root stripping too.
 */
const at = (p: string) => `${storageRoot}/${p}`;

/**
 * Some rows pin the order of the rules. The screenshot lying in `DCIM/Camera` also fits the camera
 * rule, but its name is tested first. `99ANDROX` has only two leading digits where three are
 * needed, so it stays 'other'.
 */
const cases: [string, PictureSource][] = [
  ['DCIM/Camera/IMG_20240101_120000.jpg', 'camera'],
  ['DCIM/Camera/sub/burst_01.jpg', 'camera'],
  ['DCIM/100ANDRO/DSC_0001.JPG', 'camera'],
  ['DCIM/101APPLE/IMG_0002.HEIC', 'camera'],
  ['dcim/camera/lower.jpg', 'camera'],
  // Folders that only begin like the camera's.
  ['DCIM/Cameras/x.jpg', 'other'],
  ['DCIM/CameraRoll-backup/x.jpg', 'other'],
  ['DCIM/99ANDROX/x.jpg', 'other'],
  ['DCIM/x.jpg', 'other'],
  ['Pictures/Screenshots/a.png', 'screenshot'],
  ['DCIM/Screenshots/b.jpg', 'screenshot'],
  ['Pictures/Screenshots/deeper/c.png', 'screenshot'],
  ['Download/Screenshot_20240101-120000.png', 'screenshot'],
  ['Pictures/Screenshot 2024-01-01 at 12.00.00.png', 'screenshot'],
  ['DCIM/Camera/Screenshot_2023-05-06-07-08-09-123_com.tencent.mm.jpg', 'screenshot'],
  ['Pictures/截屏2024-01-01 12.00.00.png', 'screenshot'],
  ['Pictures/截图_20240101.jpg', 'screenshot'],
  ['Pictures/屏幕截图 2024-01-01 120000.png', 'screenshot'],
  ['Pictures/微信截图_20240101120000.png', 'screenshot'],
  // Names and folders that contain the letters and mean something else.
  ['Pictures/Screenshots-old/a.png', 'other'],
  ['Pictures/MyScreenshots/a.png', 'other'],
  ['Pictures/screenshotter-logo.png', 'other'],
  ['Pictures/Screenshot.png', 'other'],
  ['Pictures/my_screenshot_1.png', 'other'],
  ['Pictures/截图工具说明.png', 'other'],
  ['Documents/Screenshots/a.png', 'other'],
  ['Pictures/WeiXin/mmexport1700000000000.jpg', 'wechat'],
  ['DCIM/WeiXin/wx_camera_1700000000000.jpg', 'wechat'],
  ['tencent/MicroMsg/WeiXin/a.jpg', 'wechat'],
  ['Android/media/com.tencent.mm/MicroMsg/abc/image2/x.jpg', 'wechat'],
  ['Pictures/WeiXinBackup/a.jpg', 'other'],
  ['Download/a.jpg', 'download'],
  ['Download/Browser/b.webp', 'download'],
  ['Downloads-old/a.jpg', 'other'],
  ['Pictures/Download/a.jpg', 'other'],
  ['a.jpg', 'other'],
  ['Pictures/Instagram/a.jpg', 'other'],
];

describe('where a picture came from', () => {
  // Path and source fill the title, so a failure names its row.
  test.each(cases)('%s is %s', (p, source) => {
    expect(pictureSourceOf(at(p))).toBe(source);
  });
});
