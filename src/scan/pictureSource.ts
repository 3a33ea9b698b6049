// Where a picture came from, told by the folder it lies in and, for screenshots, by its name
// as the phones' screenshot tools write it. A name must mean a screenshot (the word, then the
// date or number the tool adds), never merely contain the letters.
import { storageRoot } from './walkSharedStorage';

export type PictureSource = 'camera' | 'screenshot' | 'wechat' | 'download' | 'other';

/** The sources in the order the picture list shows them, with their names. */
export const PICTURE_SOURCES: readonly { source: PictureSource; label: string }[] = [
  { source: 'camera', label: '相机' },
  { source: 'screenshot', label: '截图' },
  { source: 'wechat', label: '微信' },
  { source: 'download', label: '下载' },
  { source: 'other', label: '其他' },
];

/** Folders the screenshot tools save into, below the storage root (lower case). */
const SCREENSHOT_FOLDERS = ['pictures/screenshots', 'dcim/screenshots'];

/**
 * "Screenshot_20240101-120000.png", "Screenshot 2024-01-01 at 12.00.00.png", "截屏2024-01-01",
 * "屏幕截图 2024-01-01 120000.png", "微信截图_20240101.png": the word, then digits.
 */
const SCREENSHOT_NAME = /^(?:screenshot|screen_shot|截屏|截图|屏幕截图|微信截图)[_\- ]*\d/i;

/** A camera's own folder by the DCF rule: three digits from 100, then five letters or digits. */
const DCF_FOLDER = /^[1-9]\d\d[0-9a-z_]{5}$/i;

/** Folders WeChat keeps its pictures in. */
const WECHAT_FOLDERS = new Set(['weixin', 'micromsg', 'com.tencent.mm']);

export function isScreenshotName(name: string): boolean {
  return SCREENSHOT_NAME.test(name);
}

/** Where the picture at `path` (a path of shared storage) came from. */
export function pictureSourceOf(path: string): PictureSource {
  const rest = path.startsWith(`${storageRoot}/`) ? path.slice(storageRoot.length + 1) : path;
  const parts = rest.split('/');
  const name = parts.pop() ?? '';
  const folders = parts.map((p) => p.toLowerCase());
  const top = folders.slice(0, 2).join('/');
  if (SCREENSHOT_FOLDERS.includes(top) || isScreenshotName(name)) return 'screenshot';
  if (folders.some((f) => WECHAT_FOLDERS.has(f))) return 'wechat';
  if (folders[0] === 'dcim' && folders.length > 1) {
    if (folders[1] === 'camera' || DCF_FOLDER.test(folders[1])) return 'camera';
  }
  if (folders[0] === 'download') return 'download';
  return 'other';
}
