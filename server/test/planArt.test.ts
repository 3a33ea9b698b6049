/*
 * Pins down how `wrap` cuts introduction text into rows of a given length, here 18 characters. A
 * row stops at 17 when the time after it would be split, and reaches 19 to take in a closing full
 * stop.
 */
import { describe, expect, test } from 'vitest';
import { wrap } from '../images/planArt';

describe('introduction picture rows', () => {
  test.each([
    [
      'keeps a time on one row',
      '第一餐在10:00左右，最后一餐在18:00前吃完。',
      ['第一餐在10:00左右，最后一餐在', '18:00前吃完。'],
    ],
    [
      'keeps a figure on one row',
      '每天约1100到1300千卡，七天帮助身体适应16小时空腹。',
      ['每天约1100到1300千卡，七天帮', '助身体适应16小时空腹。'],
    ],
    [
      'hangs closing punctuation on the row it ends',
      '一二三四五六七八九十一二三四五六七八。后',
      ['一二三四五六七八九十一二三四五六七八。', '后'],
    ],
    [
      'cuts a plain Chinese line by length',
      '一二三四五六七八九十一二三四五六七八九十',
      ['一二三四五六七八九十一二三四五六七八', '九十'],
    ],
  ])('%s', (_name, text, rows) => {
    expect(wrap(text, 18)).toEqual(rows);
  });

  test('a Latin run longer than a row still ends up whole, and nothing is lost', () => {
    const text = '见https://example.org/a-very-long-address-here';
    // Only the joined text is compared; where the rows break is left open.
    expect(wrap(text, 18).join('')).toBe(text);
  });
});
