/*
 * Covers the field readers that decoders use on a parsed reply. Strict readers throw on a wrong
 * JSON type, and looseText turns the same kinds of value into text instead.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './jsonText';
import { listOf, looseText, objectOf, rounded, text, typedFields } from './replyFields';

/**
 * Must go through parseJson: the double marks are tied to the object it returns, so with
 * JSON.parse the 52.0 case would read "52".
 */
const reply = (json: string) => objectOf(parseJson(json), 'the reply');

describe('reading a reply field as text', () => {
  // 5.2e1 has the value 52 and is marked as a double by its exponent, hence "52.0".
  it.each([
    ['{"v":"52"}', '52'],
    ['{"v":52}', '52'],
    ['{"v":52.0}', '52.0'],
    ['{"v":5.2e1}', '52.0'],
    ['{"v":null}', ''],
    ['{}', ''],
  ])('%s gives %j', (json, want) => {
    expect(text(reply(json), 'v')).toBe(want);
  });

  it.each(['{"v":true}', '{"v":[]}', '{"v":{}}'])('%s fails the reply', (json) => {
    expect(() => text(reply(json), 'v')).toThrow('"v" is not text or a number');
  });

  it('rounds halves away from zero and refuses what is no number', () => {
    // Math.round alone would turn -52.5 into -52; rounding the absolute value and restoring the
    // sign gives -53.
    expect(['52.5', '-52.5', '52.4', '0.4'].map((v) => rounded({ v }, 'v'))).toEqual([
      '53',
      '-53',
      '52',
      '0',
    ]);
    expect(() => rounded({ v: '5x' }, 'v')).toThrow('"v" is not a number: 5x');
  });
});

describe('the other readers', () => {
  it('reads lists entry by entry; absent is empty unless required', () => {
    expect(listOf({ l: [1, 2] }, 'l', (n) => Number(n) * 2)).toEqual([2, 4]);
    expect(listOf({}, 'l', String)).toEqual([]);
    expect(() => listOf({}, 'l', String, true)).toThrow('"l" is missing');
    expect(() => listOf({ l: {} }, 'l', String)).toThrow('"l" is not a list');
  });

  it('keeps typed fields, checks the unkept ones and drops the unlisted', () => {
    // "secret" is type-checked yet left out of the result, while "other" is not listed and so is
    // never checked.
    const read = (json: unknown) =>
      typedFields(json, 'the record', { id: 'integer' }, {}, { secret: 'string' });
    expect(read({ id: 3, secret: 'x', other: [] })).toEqual({ id: 3 });
    expect(() => read({ id: 3, secret: 1 })).toThrow('the record: "secret" is not a string');
    expect(() => read([])).toThrow('the record is not a JSON object');
  });

  it('forgives any form where asked', () => {
    expect([null, 'a', 1.5, true, { a: 1 }].map(looseText)).toEqual([
      '',
      'a',
      '1.5',
      'true',
      '{"a":1}',
    ]);
  });
});
