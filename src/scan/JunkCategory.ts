export type JunkCategoryName = '系统缓存' | '应用缓存' | '残留APK文件' | '日志文件' | '临时文件';

/** The five junk categories, in row order, with their icons. */
export const JunkCategory = [
  { name: '系统缓存', icon: 'assets/images/vx_cache.png' },
  { name: '应用缓存', icon: 'assets/images/app_caching.png' },
  { name: '残留APK文件', icon: 'assets/images/vx_media.png' },
  { name: '日志文件', icon: 'assets/images/vx_file.png' },
  { name: '临时文件', icon: 'assets/images/vx_other.png' },
] as const satisfies readonly { name: JunkCategoryName; icon: string }[];

export const SYSTEM_CACHE: JunkCategoryName = '系统缓存';
export const APP_CACHE: JunkCategoryName = '应用缓存';

/** The file categories, each with the substring a file's full path must contain. */
export const fileCategoryTests: readonly { name: JunkCategoryName; contains: string }[] = [
  { name: '残留APK文件', contains: '.apk' },
  { name: '日志文件', contains: '.log' },
  { name: '临时文件', contains: 'temp' },
];
