/*
 * Holds parseJson to the results of JSON.parse, then checks what it adds: a per-object record of
 * which number fields were written with a fraction or exponent. doubleText is the display side of
 * that record.
 */
import { describe, expect, test } from 'vitest';
import { doubleText, parseJson, writtenAsDouble } from './jsonText';

describe('parseJson', () => {
  test.each([
    '{"a":1,"b":[1,2.5,{"c":"x\\"y\\\\"}],"d":null,"e":true,"f":false}',
    ' [ ] ',
    '"\\u4e2d\\n"',
    '-0.0',
    '{"a":1,"a":2}',
    '{"k":{"":[[]]}}',
    '123e-2',
  ])('gives the values of JSON.parse: %s', (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  test('keeps "__proto__" as an own field', () => {
    // Plain assignment to this key would replace the object's prototype and leave no own key.
    const value = parseJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  test.each(['{"a":}', '', '[1,]', "{'a':1}", '01'])('fails like JSON.parse: %j', (text) => {
    // The errors come from the JSON.parse call that runs first; the reader's own number pattern
    // would accept "01".
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('remembers per object which numbers were written as doubles', () => {
    const value = parseJson(
      '{"i":52,"d":52.0,"e":5e1,"s":"52.0","n":{"d":1.5},"r":1.0,"r2":3}',
    ) as Record<string, object>;
    expect(['i', 'd', 'e', 's'].map((k) => writtenAsDouble(value, k))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(writtenAsDouble(value.n, 'd')).toBe(true);
  });

  test('a repeated key counts as written the last time', () => {
    // The second "a" removes the mark set by 1.0, matching the value 2 that is kept.
    const value = parseJson('{"a":1.0,"a":2}') as object;
    expect(writtenAsDouble(value, 'a')).toBe(false);
  });
});

test.each([
  [52, '52.0'],
  [0.5, '0.5'],
  [1e21, '1e+21'],
  [-3, '-3.0'],
])('doubleText(%d) is %s', (value, text) => expect(doubleText(value)).toBe(text));
