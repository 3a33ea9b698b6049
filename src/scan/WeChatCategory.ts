import { DOCUMENT_EXTENSIONS, PICTURE_EXTENSIONS, VIDEO_EXTENSIONS } from './extension';

export type WeChatCategoryName = '缓存' | '图片' | '视频' | '文件' | '其它';

/** The five WeChat categories in row order; the cache is always empty. */
export const WeChatCategory = [
  { name: '缓存', icon: 'assets/images/vx_cache.png' },
  { name: '图片', icon: 'assets/images/vx_picture.png' },
  { name: '视频', icon: 'assets/images/vx_media.png' },
  { name: '文件', icon: 'assets/images/vx_file.png' },
  { name: '其它', icon: 'assets/images/vx_other.png' },
] as const satisfies readonly { name: WeChatCategoryName; icon: string }[];

export const WECHAT_CACHE: WeChatCategoryName = '缓存';

/** The scan's passes in order, each with the extensions it takes (null: none of the others). */
export const weChatPasses: readonly {
  name: WeChatCategoryName;
  extensions: readonly string[] | null;
}[] = [
  { name: '图片', extensions: PICTURE_EXTENSIONS },
  { name: '视频', extensions: VIDEO_EXTENSIONS },
  { name: '文件', extensions: DOCUMENT_EXTENSIONS },
  { name: '其它', extensions: null },
];

/** WeChat keeps its files in folders named exactly so. */
export const WECHAT_FOLDER_TEXT = 'WeiXin';
