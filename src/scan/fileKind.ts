import {
  DOCUMENT_EXTENSIONS,
  extensionOf,
  PICTURE_EXTENSIONS,
  VIDEO_EXTENSIONS,
} from './extension';

/** What a file is to the person looking at a list of them. */
export type FileKind = 'picture' | 'video' | 'audio' | 'document' | 'archive' | 'apk' | 'other';

const AUDIO = ['.mp3', '.aac', '.m4a', '.wav', '.flac', '.ogg', '.amr', '.wma', '.opus'];
const ARCHIVE = ['.zip', '.rar', '.7z', '.tar', '.gz', '.tgz', '.bz2', '.xz'];
const MORE_DOCUMENTS = ['.pptx', '.md', '.csv', '.rtf', '.wps', '.epub'];

/** The kind of a file by its name's extension. */
export function fileKind(name: string): FileKind {
  const ext = extensionOf(name);
  if (PICTURE_EXTENSIONS.includes(ext)) return 'picture';
  if (VIDEO_EXTENSIONS.includes(ext)) return 'video';
  if (ext === '.apk') return 'apk';
  if (AUDIO.includes(ext)) return 'audio';
  if (ARCHIVE.includes(ext)) return 'archive';
  if (DOCUMENT_EXTENSIONS.includes(ext) || MORE_DOCUMENTS.includes(ext)) return 'document';
  return 'other';
}

/** The icon of each kind; a file of no known kind keeps the plain page. */
export const FILE_KIND_ICONS: Record<FileKind, string> = {
  picture: 'assets/images/file_picture.png',
  video: 'assets/images/file_video.png',
  audio: 'assets/images/file_audio.png',
  document: 'assets/images/file_document.png',
  archive: 'assets/images/file_archive.png',
  apk: 'assets/images/file_apk.png',
  other: 'assets/images/file.png',
};

/** Whether the app can show the file itself (a photo or a video). */
export function canPreview(name: string): boolean {
  const kind = fileKind(name);
  return kind === 'picture' || kind === 'video';
}
