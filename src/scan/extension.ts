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

/** The containers phones record and messengers save, and the older ones still met. */
export const VIDEO_EXTENSIONS: readonly string[] = [
  '.mp4',
  '.m4v',
  '.mov',
  '.3gp',
  '.3g2',
  '.mkv',
  '.webm',
  '.avi',
  '.ts',
  '.flv',
  '.m2v',
  '.mpg',
  '.mpeg',
  '.wmv',
];

export const DOCUMENT_EXTENSIONS: readonly string[] = [
  '.txt',
  '.xls',
  '.xlsx',
  '.doc',
  '.docx',
  '.pdf',
  '.ppt',
];
