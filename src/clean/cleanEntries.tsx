/*
 * Declares what the clean tab offers, as static lists of entries: banners, big entries, promoted
 * rows and tool tiles. Each entry joins its texts and image to an open function, which builds the
 * screen's element only when called, and to two flags on how it is opened. Tools that appear in
 * several lists share one open function, so their labels may differ while the screen stays the
 * same. The last list joins three of the others for the result pages and relies on no id occurring
 * twice among those three.
 */
import type { ReactNode } from 'react';
import { AccelerationScreen } from './runs/AccelerationScreen';
import { DuplicateFilesScreen } from './duplicates/DuplicateFilesScreen';
import { EmptyFoldersScreen } from './emptyFolders/EmptyFoldersScreen';
import { FileListScreen } from './fileList/FileListScreen';
import { IdleAppsScreen } from './idleApps/IdleAppsScreen';
import { JunkCleanScreen } from './junk/JunkCleanScreen';
import { PowerSavingScreen } from './runs/PowerSavingScreen';
import { SimilarPicturesScreen } from './similar/SimilarPicturesScreen';
import type { TabEntry, ToolId } from './toolCatalog';
import { VirusScanScreen } from './virus/VirusScanScreen';
import { WeChatCleanScreen } from './wechat/WeChatCleanScreen';
import {
  downloads,
  installPackages,
  largeFiles,
  pictures,
  videos,
  type FileListConfig,
} from '../scan/FileListConfig';

/**
 * A banner needs its own colours besides the common entry fields, because each page is tinted
 * differently.
 */
export interface BannerPage extends TabEntry {
  subtitle: string;
  /** Top and bottom of the page's vertical gradient. */
  gradient: [string, string];
  buttonColor: string;
  /**
   * In the entries below this is buttonColor again at 0.45 opacity: #3D7BFF is rgb 61, 123, 255.
   * Change the two together to keep the glow matching the button.
   */
  shadowColor: string;
}

/**
 * A promoted row carries its own button text, since the action differs: 立即检测 for a check, 立即清理 or
 * 立即加速 for the others.
 */
export interface PromotedRow extends TabEntry {
  subtitle: string;
  button: string;
}

/**
 * Returns a function rather than an element, so it can stand directly as an entry's open. The tool
 * must equal the id of the entry it is used in, which the tests check; the title comes from the
 * config.
 */
function fileList(tool: ToolId, config: FileListConfig): () => ReactNode {
  return () => <FileListScreen tool={tool} config={config} />;
}

const virusScan = () => <VirusScanScreen />;
const junkClean = () => <JunkCleanScreen />;
/**
 * The title is fixed here, not taken from the entry: the banner labelled 严重卡顿 and the row labelled
 * 卡慢加速 both open a screen titled 卡慢加速.
 */
const acceleration = () => <AccelerationScreen title="卡慢加速" />;
const weChat = () => <WeChatCleanScreen title="微信清理" />;

/**
 * The three flag sets are spread into the entries. They hold only these two keys, so a spread
 * overwrites no other field wherever it stands in the literal. This one neither asks for the
 * permission before opening nor hints when the page answers false.
 */
const plain = { permissionFirst: false, toastOnFalse: false };
/**
 * Opens without asking first, but hints when the page answers false.
 */
const hinted = { permissionFirst: false, toastOnFalse: true };
/**
 * Asks for the permission before the page opens and also hints on false; used by the four tiles
 * that open a file list.
 */
const asked = { permissionFirst: true, toastOnFalse: true };

/**
 * These four ids also occur in bigEntries or promotedRows, which is why cleanTools can leave this
 * list out. A banner for a new tool needs an entry in one of the other lists as well.
 */
export const bannerPages: BannerPage[] = [
  {
    image: 'assets/images/virus_scanning_clean_banner.png',
    id: 'virusScan',
    label: '病毒查杀',
    subtitle: '手机未发现风险',
    open: virusScan,
    ...hinted,
    gradient: ['#CFE2FF', '#EEF4FE'],
    buttonColor: '#3D7BFF',
    shadowColor: 'rgba(61, 123, 255, 0.45)',
  },
  {
    image: 'assets/images/cleanup_accelerated.png',
    id: 'junkClean',
    label: '清理加速',
    subtitle: '垃圾过多，清理可释放更多空间',
    open: junkClean,
    ...hinted,
    gradient: ['#C4F3DA', '#EEF4FE'],
    buttonColor: '#00D561',
    shadowColor: 'rgba(0, 213, 97, 0.45)',
  },
  {
    image: 'assets/images/vx.png',
    id: 'weChat',
    label: '微信清理',
    subtitle: '微信运行速度过慢',
    open: weChat,
    ...hinted,
    gradient: ['#C9F0E6', '#EEF4FE'],
    buttonColor: '#12B886',
    shadowColor: 'rgba(18, 184, 134, 0.45)',
  },
  {
    image: 'assets/images/severe_stuttering.png',
    id: 'acceleration',
    label: '严重卡顿',
    subtitle: '运行速度过慢，一键加速',
    open: acceleration,
    ...plain,
    gradient: ['#FFE0C7', '#EEF4FE'],
    buttonColor: '#FF8A1F',
    shadowColor: 'rgba(255, 138, 31, 0.45)',
  },
];

/**
 * The same tools as three of the banners, with their own images; junkClean is 深度清理 here and 清理加速
 * on its banner.
 */
export const bigEntries: TabEntry[] = [
  {
    image: 'assets/images/WeChat_cleanup.png',
    id: 'weChat',
    label: '微信清理',
    open: weChat,
    ...hinted,
  },
  {
    image: 'assets/images/deep_cleanup.png',
    id: 'junkClean',
    label: '深度清理',
    open: junkClean,
    ...hinted,
  },
  {
    image: 'assets/images/virus_scanning_clean.png',
    id: 'virusScan',
    label: '病毒查杀',
    open: virusScan,
    ...hinted,
  },
];

/**
 * The ids here must not recur in toolTiles or bigEntries, because cleanTools joins the three lists
 * without removing duplicates.
 */
export const promotedRows: PromotedRow[] = [
  {
    image: 'assets/images/super_power_saving.png',
    id: 'powerSaving',
    label: '超强省电',
    // The run reads the battery; it changes nothing on the phone.
    subtitle: '查看电量、充电状态与电池温度',
    button: '立即检测',
    open: () => <PowerSavingScreen />,
    ...plain,
  },
  {
    image: 'assets/images/picture_cleanup_clean.png',
    id: 'pictures',
    label: '图片清理',
    subtitle: '清理图片，缓解内存压力',
    button: '立即清理',
    open: fileList('pictures', pictures),
    ...hinted,
  },
  {
    image: 'assets/images/stuck_slow_acceleration.png',
    id: 'acceleration',
    label: '卡慢加速',
    // The run reads the memory and frees what the app itself holds; it measures no speed.
    subtitle: '查看可用内存，释放本应用占用的内存',
    button: '立即加速',
    open: acceleration,
    ...plain,
  },
];

/**
 * Eight tools that appear in no other list. They come first in cleanTools, so their order here is
 * also the order in which that list begins.
 */
export const toolTiles: TabEntry[] = [
  {
    image: 'assets/images/oversized_files.png',
    id: 'largeFiles',
    label: '超大文件',
    open: fileList('largeFiles', largeFiles),
    ...asked,
  },
  {
    image: 'assets/images/download_cleanup.png',
    id: 'downloads',
    label: '下载清理',
    open: fileList('downloads', downloads),
    ...asked,
  },
  {
    image: 'assets/images/duplicate_files.png',
    id: 'duplicates',
    label: '重复文件',
    open: () => <DuplicateFilesScreen />,
    ...hinted,
  },
  {
    image: 'assets/images/similar_pictures.png',
    id: 'similarPictures',
    label: '相似图片',
    open: () => <SimilarPicturesScreen />,
    ...hinted,
  },
  {
    image: 'assets/images/install_package_cleanup.png',
    id: 'installPackages',
    label: '安装包清理',
    open: fileList('installPackages', installPackages),
    ...asked,
  },
  {
    image: 'assets/images/idle_apps.png',
    id: 'idleApps',
    label: '闲置应用',
    open: () => <IdleAppsScreen />,
    ...plain,
  },
  {
    image: 'assets/images/video_cleanup.png',
    id: 'videos',
    label: '视频清理',
    open: fileList('videos', videos),
    ...asked,
  },
  {
    image: 'assets/images/empty_folders.png',
    id: 'emptyFolders',
    label: '空文件夹',
    open: () => <EmptyFoldersScreen />,
    ...hinted,
  },
];

/** Every tool of the tab once, by id: what a result page may offer next. */
export const cleanTools: readonly TabEntry[] = [...toolTiles, ...promotedRows, ...bigEntries];
