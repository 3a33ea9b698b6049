/*
 * Checks kind and preview together for each name. Only the name is passed in, so "clip.mp4" counts
 * as a video here without a byte of it being read.
 */
import { describe, expect, it } from 'vitest';
import { canPreview, fileKind } from './fileKind';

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
});
