// The one reply shape of every endpoint. "msg" is read by the app's POST routine and
// "message" by its GET routine, so both always carry the same text.
import { Type, type Static, type TSchema } from 'typebox';

export const SUCCESS = 100;
export const TOKEN_INVALID = -1004;
export const BAD_REQUEST = 400;
export const NOT_FOUND = 404;
export const TOO_LARGE = 413;
export const UNSUPPORTED_MEDIA = 415;
export const TOO_MANY = 429;
export const INTERNAL = 500;

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  message: string;
  data: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: SUCCESS, msg: '成功', message: '成功', data };
}

export function failure(code: number, text: string): Envelope<null> {
  return { code, msg: text, message: text, data: null };
}

/**
 * `schema` or null, spelt as one list of types rather than a union: the serialiser then checks
 * for null instead of validating the value against each branch.
 */
export const orNull = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/**
 * The reply schema of a route: the envelope, its `data` as `data` says on success and null on a
 * refusal, which travels with HTTP 200 as well. Replies are serialised from it, which writes
 * keys in the schema's order and drops keys it does not list: a schema lists every key of the
 * reply, in the order the handler writes them.
 */
export function replyOf<T extends TSchema & { type: string }>(data: T) {
  return {
    200: Type.Object({
      code: Type.Integer(),
      msg: Type.String(),
      message: Type.String(),
      data: data.type === 'null' ? data : orNull(data),
    }),
  };
}

/** A refusal with a code and a Chinese text; `status` is the HTTP status it travels with. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

/** A known record that is not there: answered with HTTP 200 so the app sees the code. */
export function notFound(what: string): ApiError {
  return new ApiError(NOT_FOUND, `${what}不存在`);
}
