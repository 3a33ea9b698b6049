/*
 * Sends each byte count through all three functions, so that a row's text and a headline put
 * together from its parts agree.
 */
import { describe, expect, it } from 'vitest';
import { formatSize, sizeNumberText, splitSize } from './formatSize';

describe('size texts', () => {
  it.each([
    [0, '0 B', 0, ' B', '0'],
    [1, '1 B', 1, ' B', '1'],
    [13, '13 B', 13, ' B', '13'],
    [1023, '1023 B', 1023, ' B', '1023'],
    [1024, '1.00 KB', 1, ' KB', '1.00'],
    [1536, '1.50 KB', 1.5, ' KB', '1.50'],
    [1048575, '1024.00 KB', 1024, ' KB', '1024.00'],
    [1048576, '1.00 MB', 1, ' MB', '1.00'],
    [20000000, '19.07 MB', 19.07, ' MB', '19.07'],
    [12 * 1024 ** 3, '12.00 GB', 12, ' GB', '12.00'],
    [3 * 1024 ** 4 + 1024 ** 3, '3.00 TB', 3, ' TB', '3.00'],
  ])('%d bytes', (bytes, text, number, unit, shown) => {
    expect(formatSize(bytes)).toBe(text);
    // The number is parsed back from the rounded text: 20000000 / 1048576 is 19.073…, and the
    // split gives 19.07.
    expect(splitSize(bytes)).toEqual({ number, unit });
    expect(sizeNumberText(splitSize(bytes))).toBe(shown);
  });
});
