import { describe, expect, it } from 'vitest';
import { fittedStart, splitForMiddleCut } from './MiddleCutName';

describe('a long name is cut at the end of its stem, its extension kept whole', () => {
  it.each([
    ['a.mp4', 'a', '.mp4'],
    ['readme', 'readme', ''],
    ['年终总结会议录像最终版本第二稿.mp4', '年终总结会议录像最终版本第二稿', '.mp4'],
    ['IMG_20240101_123456789.JPG', 'IMG_20240101_123456789', '.JPG'],
    ['archive.tar.gz', 'archive.tar', '.gz'],
    // A leading dot is a hidden name, a trailing one or a long run after the dot no extension.
    ['.nomedia-and-more-text', '.nomedia-and-more-text', ''],
    ['名字.', '名字.', ''],
    ['report.final-version-two', 'report.final-version-two', ''],
  ])('%s', (name, head, tail) => {
    expect(splitForMiddleCut(name)).toEqual({ head, tail });
  });
});

describe('the start that fits keeps as many letters as the room takes', () => {
  // One unit a letter, the ellipsis one too; a Chinese letter outside the BMP is one letter.
  const fitsIn = (room: number) => (text: string) => Array.from(text).length <= room;
  it.each([
    ['二〇二四年度部门年终总结', 6, '二〇二四年…'],
    ['abcdef', 2, 'a…'],
    ['abcdef', 1, '…'],
    ['𠀀𠀁𠀂𠀃', 3, '𠀀𠀁…'],
  ])('%s in %d', (text, room, start) => {
    expect(fittedStart(text, fitsIn(room))).toBe(start);
  });
});
