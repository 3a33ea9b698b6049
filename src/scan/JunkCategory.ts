import { isLogFile, isResidualPackage, isTemporaryFile } from './junkRules';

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

/** The file categories, in test order, each with the rule a file's path must pass. */
export const fileCategoryTests: readonly {
  name: JunkCategoryName;
  matches: (path: string) => boolean;
}[] = [
  { name: '残留APK文件', matches: isResidualPackage },
  { name: '日志文件', matches: isLogFile },
  { name: '临时文件', matches: isTemporaryFile },
];
