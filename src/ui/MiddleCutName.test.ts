import { describe, expect, it } from 'vitest';
import { splitForMiddleCut } from './MiddleCutName';

describe('names cut in the middle keep their end and extension', () => {
  it.each([
    ['a.mp4', 'a.mp4', ''],
    ['readme', 'readme', ''],
    ['年终总结会议录像最终版本第二稿.mp4', '年终总结会议录像最终版', '本第二稿.mp4'],
    ['IMG_20240101_123456789.JPG', 'IMG_20240101_12345', '6789.JPG'],
    ['archive.tar.gz', 'archive', '.tar.gz'],
    // No extension (a leading dot is a hidden name, not one): the last characters stay.
    ['一个没有扩展名但是很长的文件名字', '一个没有扩展名但是很长的', '文件名字'],
    ['.nomedia-and-more-text', '.nomedia-and-more-', 'text'],
  ])('%s', (name, head, tail) => {
    expect(splitForMiddleCut(name)).toEqual({ head, tail });
  });
});
