import { PICTURE_EXTENSIONS, VIDEO_EXTENSIONS } from './extension';
import { storageRoot } from './walkSharedStorage';

/** What one file list cleaner lists and how its screen shows it. */
export interface FileListConfig {
  title: string;
  /** Text a file's full path must contain; used only without `minSize` and `extensions`. */
  folder: string;
  /** Smallest size in bytes that is listed. */
  minSize?: number;
  /** Pictures in a grid instead of rows. */
  grid: boolean;
  /** Accepted extensions, each with its leading dot, in lower case. */
  extensions: readonly string[];
  /** Fetch a still for every listed file. */
  video: boolean;
}

/** Twenty million bytes, not 20 MiB. */
export const LARGE_FILE_BYTES = 20_000_000;

// Every list deletes what the user ticked: a 删除 button that does nothing would leave the
// files on the phone while the user believes them gone.
export const largeFiles: FileListConfig = {
  title: '超大文件',
  folder: storageRoot,
  minSize: LARGE_FILE_BYTES,
  grid: false,
  extensions: [],
  video: false,
};

export const downloads: FileListConfig = {
  title: '下载清理',
  folder: `${storageRoot}/Download`,
  grid: false,
  extensions: [],
  video: false,
};

export const installPackages: FileListConfig = {
  title: '安装包清理',
  folder: storageRoot,
  grid: false,
  extensions: ['.apk'],
  video: false,
};

export const videos: FileListConfig = {
  title: '视频清理',
  folder: storageRoot,
  grid: false,
  extensions: VIDEO_EXTENSIONS,
  video: true,
};

export const pictures: FileListConfig = {
  title: '图片清理',
  folder: storageRoot,
  grid: true,
  extensions: PICTURE_EXTENSIONS,
  video: false,
};
