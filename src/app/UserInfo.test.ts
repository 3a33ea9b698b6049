/*
 * Pins down which fields `decodeUserInfo` keeps and how it words its type errors.
 */
import { describe, expect, test } from 'vitest';
import { decodeUserInfo } from './UserInfo';

describe('decodeUserInfo', () => {
  // A null field counts as absent: `vipExpireTime: null` neither throws nor shows up in the
  // record.
  test('keeps the known fields and the nested device, never the password', () => {
    const record = decodeUserInfo({
      nickName: '小溪',
      id: 3,
      vipExpireTime: null,
      password: 'pw',
      extra: true,
      userDevice: { oaid: 'o', oaidCrc: 7, isRoot: 0, unknown: 'x' },
    });
    expect(record).toEqual({
      nickName: '小溪',
      id: 3,
      userDevice: { oaid: 'o', oaidCrc: 7, isRoot: 0 },
    });
  });

  // An error inside the device record carries the `userDevice: ` prefix; a `userDevice` that is no
  // object is reported by the outer record.
  test.each([
    [{ nickName: 7 }, '"nickName" is not a string'],
    [{ id: 1.5 }, '"id" is not an integer'],
    [{ password: 1 }, '"password" is not a string'],
    [{ userDevice: [] }, '"userDevice" is not an object'],
    [{ userDevice: { deviceCodeCrc: '1' } }, 'userDevice: "deviceCodeCrc" is not an integer'],
    ['x', 'the user record is not a JSON object'],
  ])('%j is a handling error', (json, message) => {
    expect(() => decodeUserInfo(json)).toThrow(message);
  });
});
