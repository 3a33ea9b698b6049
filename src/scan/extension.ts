import { VIDEO_CONTAINERS } from '../../common/videoHeads';

/**
 * A base name's extension: from its last "." on, in lower case; "" when there is none. A
 * name whose only "." is its first character (".nomedia") has none.
 */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

export const PICTURE_EXTENSIONS: readonly string[] = [
  '.png',
  '.jpg',
  '.jpeg',
  '.bmp',
  '.gif',
  '.webp',
  '.psd',
  '.svg',
  '.tiff',
];

/**
 * The containers phones record and messengers save, and the older ones still met: a file
 * of these names is a video only when its first bytes say so (`FileSystem.areVideos`).
 */
export const VIDEO_EXTENSIONS: readonly string[] = Object.keys(VIDEO_CONTAINERS);

export const DOCUMENT_EXTENSIONS: readonly string[] = [
  '.txt',
  '.xls',
  '.xlsx',
  '.doc',
  '.docx',
  '.pdf',
  '.ppt',
];
