/*
 * Pins down the four entry lists and the combined tool list as plain data. Each entry is flattened
 * to an id, a label, two flags and a short text naming the screen it opens, then compared with a
 * literal table. The order inside a list counts too, since arrays are compared position by
 * position. A second test guards the combined list against repeated and absent tools.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { bannerPages, bigEntries, cleanTools, promotedRows, toolTiles } from './cleanEntries';
import type { TabEntry } from './toolCatalog';

/**
 * What an entry opens: the screen's name, and the list's title or the screen's own title;
 * a list is told its entry's tool, whatever the labels say.
 */
function opens(entry: TabEntry): string {
  // Calling open() only builds the element. No screen function runs, so the type and props can be
  // read without a DOM or app parts.
  const element = entry.open() as ReactElement<{
    config?: { title: string };
    title?: string;
    tool?: string;
  }>;
  // The id and the tool given to the list are written separately in each entry, so a mismatch
  // between them is caught here.
  if (element.props.config) expect(element.props.tool).toBe(entry.id);
  // Observer screens are memo objects around their function.
  const type = element.type as { name?: string; type?: { name?: string } };
  // The inner function's name comes first because a memo object has none of its own; a plain
  // function component falls through to type.name.
  const name = type.type?.name ?? type.name ?? '?';
  // With neither title the screen name stands alone, as for VirusScanScreen; the WeChat entry
  // gives "WeChatCleanScreen 微信清理".
  const detail = element.props.config?.title ?? element.props.title;
  return detail === undefined ? name : `${name} ${detail}`;
}

const row = (entry: TabEntry) => [
  entry.id,
  entry.label,
  entry.permissionFirst,
  entry.toastOnFalse,
  opens(entry),
];

// tool, label, asks for the permission before opening, hints when the page answers false, opens
describe('the clean tab entries', () => {
  it.each([
    [
      'the banner pages',
      bannerPages,
      [
        ['virusScan', '病毒查杀', false, true, 'VirusScanScreen'],
        ['junkClean', '清理加速', false, true, 'JunkCleanScreen'],
        ['weChat', '微信清理', false, true, 'WeChatCleanScreen 微信清理'],
        ['acceleration', '严重卡顿', false, false, 'AccelerationScreen 卡慢加速'],
      ],
    ],
    [
      'the big entries',
      bigEntries,
      [
        ['weChat', '微信清理', false, true, 'WeChatCleanScreen 微信清理'],
        ['junkClean', '深度清理', false, true, 'JunkCleanScreen'],
        ['virusScan', '病毒查杀', false, true, 'VirusScanScreen'],
      ],
    ],
    [
      'the promoted rows',
      promotedRows,
      [
        ['powerSaving', '超强省电', false, false, 'PowerSavingScreen'],
        ['pictures', '图片清理', false, true, 'FileListScreen 图片清理'],
        ['acceleration', '卡慢加速', false, false, 'AccelerationScreen 卡慢加速'],
      ],
    ],
    [
      'the tool tiles',
      toolTiles,
      [
        ['largeFiles', '超大文件', true, true, 'FileListScreen 超大文件'],
        ['downloads', '下载清理', true, true, 'FileListScreen 下载清理'],
        ['duplicates', '重复文件', false, true, 'DuplicateFilesScreen'],
        ['similarPictures', '相似图片', false, true, 'SimilarPicturesScreen'],
        ['installPackages', '安装包清理', true, true, 'FileListScreen 安装包清理'],
        ['idleApps', '闲置应用', false, false, 'IdleAppsScreen'],
        ['videos', '视频清理', true, true, 'FileListScreen 视频清理'],
        ['emptyFolders', '空文件夹', false, true, 'EmptyFoldersScreen'],
      ],
    ],
  ])('%s', (_name, entries, expected) => {
    expect(entries.map(row)).toEqual(expected);
  });

  it('lists each tool once for the result pages, the banners and big entries among them', () => {
    const ids = cleanTools.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The combined list does not spread bannerPages, so a banner for a tool found in no other list
    // would fail here.
    for (const entry of [...bannerPages, ...bigEntries]) expect(ids).toContain(entry.id);
  });
});
