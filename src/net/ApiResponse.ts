import { parseJson } from './jsonText';

/** The code of a successful envelope. */
export const SUCCESS_CODE = 100;
/** The backend did not accept the token. */
export const TOKEN_REJECTED_CODE = -1004;
/** Reported for a request that met a connection error (no route to the backend). */
export const CONNECTION_ERROR_CODE = -1111;

/** The JSON object that every endpoint answers with. */
export interface ApiResponse {
  code: number;
  msg?: unknown;
  message?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

/**
 * A request's completion: success, code, message and the items (always a list). Called
 * once per outcome; some outcomes report twice.
 */
export type ApiCallback<T> = (success: boolean, code: number, message: string, items: T[]) => void;

/** One JSON value of the items in, one item out; throwing makes the outcome a handling error. */
export type ItemConverter<T> = (json: unknown) => T;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a reply body; anything but a JSON object with a whole-number "code" is an error. */
export function decodeEnvelope(body: string): ApiResponse {
  const parsed = parseJson(body);
  if (!isJsonObject(parsed)) throw new TypeError('the reply is not a JSON object');
  if (typeof parsed.code !== 'number' || !Number.isInteger(parsed.code)) {
    throw new TypeError('"code" is missing or not an integer');
  }
  return parsed as ApiResponse;
}

/** The items an envelope carries; none unless its code is the success code. */
export function decodeItems(response: ApiResponse): unknown[] {
  if (response.code !== SUCCESS_CODE) return [];
  let data = response.data;
  if (data === null || data === undefined) return [response];
  if (typeof data === 'boolean') data = data ? '1' : '0';
  if (isJsonObject(data)) {
    if (!('list' in data) && data.totalCount === 0) return [];
    if ('list' in data) data = data.list;
  }
  return Array.isArray(data) ? data : [data];
}

/** A string field of the envelope; any other type is a handling error. */
export function textField(response: ApiResponse, field: 'msg' | 'message'): string {
  const value = response[field];
  if (typeof value !== 'string') throw new TypeError(`"${field}" is missing or not a string`);
  return value;
}
