/*
 * Turns the JSON of a user record into typed objects, the nested device record through a decoder
 * of its own. Two tables give the JSON type expected of each field, and both decoders hand their
 * table to `typedFields`, which does the checking. Fields outside the tables do not reach the
 * result.
 */
import { typedFields, type FieldType } from '../net/replyFields';

/** The device record nested in the user record. All fields optional. */
export interface UserDevice {
  aaid?: string;
  androidId?: string;
  deviceCode?: string;
  deviceCodeCrc?: number;
  id?: number;
  idfa?: string;
  idfaCrc?: number;
  imei?: string;
  /**
   * The flags are integers such as 0, not JSON booleans.
   */
  isAdbEnabled?: number;
  isEmulator?: number;
  isRoot?: number;
  isTablet?: number;
  mac?: string;
  manufacturer?: string;
  modelInfo?: string;
  oaid?: string;
  oaidCrc?: number;
  sdkVersionCode?: number;
  systemDevice?: string;
  systemInfo?: string;
  vaid?: string;
  versionInfo?: string;
}

/**
 * The user record of /getUserInfo. A "password" field, should a backend send one, is
 * type-checked like the rest but never kept.
 */
export interface UserInfo {
  account?: string;
  channel?: string;
  deviceId?: number;
  email?: string;
  headImg?: string;
  id?: number;
  inviteCode?: string;
  nickName?: string;
  userPhone?: string;
  registrationIp?: string;
  secondTopUserId?: number;
  sex?: number;
  status?: number;
  syncFlag?: number;
  topUserId?: number;
  userDevice?: UserDevice;
  vipExpireTime?: string;
}

/**
 * Keyed by `keyof UserDevice`, so a field added to the interface but not here fails to compile.
 * The compiler compares names only: that 'integer' stands beside a `number` has to be kept right
 * by hand.
 */
const USER_DEVICE_FIELDS: Record<keyof UserDevice, FieldType> = {
  aaid: 'string',
  androidId: 'string',
  deviceCode: 'string',
  deviceCodeCrc: 'integer',
  id: 'integer',
  idfa: 'string',
  idfaCrc: 'integer',
  imei: 'string',
  isAdbEnabled: 'integer',
  isEmulator: 'integer',
  isRoot: 'integer',
  isTablet: 'integer',
  mac: 'string',
  manufacturer: 'string',
  modelInfo: 'string',
  oaid: 'string',
  oaidCrc: 'integer',
  sdkVersionCode: 'integer',
  systemDevice: 'string',
  systemInfo: 'string',
  vaid: 'string',
  versionInfo: 'string',
};

const USER_INFO_FIELDS: Record<keyof UserInfo, FieldType> = {
  account: 'string',
  channel: 'string',
  deviceId: 'integer',
  email: 'string',
  headImg: 'string',
  id: 'integer',
  inviteCode: 'string',
  nickName: 'string',
  userPhone: 'string',
  registrationIp: 'string',
  secondTopUserId: 'integer',
  sex: 'integer',
  status: 'integer',
  syncFlag: 'integer',
  topUserId: 'integer',
  userDevice: 'object',
  vipExpireTime: 'string',
};

/**
 * The label goes into the error text, so a bad device field can be told from a field of the same
 * name, such as `id`, in the user record.
 */
export function decodeUserDevice(json: unknown): UserDevice {
  return typedFields<UserDevice>(json, 'userDevice', USER_DEVICE_FIELDS);
}

/** Decodes a user record; a field of the wrong JSON type throws. */
export function decodeUserInfo(json: unknown): UserInfo {
  // `userDevice` is an 'object' in the table; the decoder passed here checks what is inside it.
  // `password` is listed apart because the main table's fields are the ones that are kept.
  return typedFields<UserInfo>(
    json,
    'the user record',
    USER_INFO_FIELDS,
    { userDevice: decodeUserDevice },
    { password: 'string' },
  );
}
