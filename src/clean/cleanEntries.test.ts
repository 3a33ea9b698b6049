import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { bannerPages, bigEntries, promotedRows, toolTiles } from './cleanEntries';
import type { TabEntry } from './toolCatalog';

/** What an entry opens: the screen's name, and the list's title or the screen's own title. */
function opens(entry: TabEntry): string {
  const element = entry.open() as ReactElement<{ config?: { title: string }; title?: string }>;
  // Observer screens are memo objects around their function.
  const type = element.type as { name?: string; type?: { name?: string } };
  const name = type.type?.name ?? type.name ?? '?';
  const detail = element.props.config?.title ?? element.props.title;
  return detail === undefined ? name : `${name} ${detail}`;
}

const row = (entry: TabEntry) => [
  entry.label,
  entry.permissionFirst,
  entry.toastOnFalse,
  opens(entry),
];

// label, asks for the permission before opening, hints when the page answers false, opens
describe('the clean tab entries', () => {
  it.each([
    [
      'the banner pages',
      bannerPages,
      [
        ['病毒查杀', false, true, 'VirusScanScreen'],
        ['清理加速', false, true, 'JunkCleanScreen'],
        ['微信清理', false, true, 'WeChatCleanScreen 微信清理'],
        ['严重卡顿', false, false, 'AccelerationScreen 卡慢加速'],
      ],
    ],
    [
      'the big entries',
      bigEntries,
      [
        ['微信清理', false, true, 'WeChatCleanScreen 微信清理'],
        ['深度清理', false, true, 'JunkCleanScreen'],
        ['病毒查杀', false, true, 'VirusScanScreen'],
      ],
    ],
    [
      'the promoted rows',
      promotedRows,
      [
        ['超强省电', false, false, 'PowerSavingScreen'],
        ['图片清理', false, true, 'FileListScreen 图片清理'],
        ['卡慢加速', false, false, 'AccelerationScreen 卡慢加速'],
      ],
    ],
    [
      'the tool tiles',
      toolTiles,
      [
        ['超大文件', true, true, 'FileListScreen 超大文件'],
        ['下载清理', true, true, 'FileListScreen 下载清理'],
        ['重复文件', false, true, 'DuplicateFilesScreen'],
        ['相似图片', false, true, 'SimilarPicturesScreen'],
        ['安装包清理', true, true, 'FileListScreen 安装包清理'],
        ['闲置应用', false, false, 'IdleAppsScreen'],
        ['视频清理', true, true, 'FileListScreen 视频清理'],
        ['空文件夹', false, true, 'EmptyFoldersScreen'],
      ],
    ],
  ])('%s', (_name, entries, expected) => {
    expect(entries.map(row)).toEqual(expected);
  });
});
