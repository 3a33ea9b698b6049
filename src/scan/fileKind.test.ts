/*
 * Pins what a file name's extension decides, its kind and whether it can be previewed, and the
 * rounded size text for buttons.
 */
import { describe, expect, it } from 'vitest';
import { canPreview, fileKind } from './fileKind';
import { shortSize } from './shortSize';

describe('file kinds', () => {
  it.each([
    ['IMG_0001.JPG', 'picture', true],
    ['clip.mp4', 'video', true],
    ['voice.amr', 'audio', false],
    ['报价单.xlsx', 'document', false],
    ['资料包.zip', 'archive', false],
    ['base.apk', 'apk', false],
    // An ordinary word with a kind's letters is no kind.
    ['mp4notes', 'other', false],
    ['.nomedia', 'other', false],
  ])('%s is %s', (name, kind, preview) => {
    expect(fileKind(name)).toBe(kind);
    expect(canPreview(name)).toBe(preview);
  });

  // Units step by 1024 and show one decimal: 126353408 / 1048576 is exactly 120.5, while 512 stays
  // in whole bytes.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [126_353_408, '120.5 MB'],
    [47_395_635, '45.2 MB'],
    [2 * 1024 ** 3, '2.0 GB'],
  ])('a button says %d bytes as %s', (bytes, text) => {
    expect(shortSize(bytes)).toBe(text);
  });
});
