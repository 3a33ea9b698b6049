// The one reply shape of every endpoint. "msg" is read by the app's POST routine and
// "message" by its GET routine, so both always carry the same text.

export const SUCCESS = 100;
export const TOKEN_INVALID = -1004;
export const BAD_REQUEST = 400;
export const NOT_FOUND = 404;
export const TOO_LARGE = 413;
export const UNSUPPORTED_MEDIA = 415;
export const TOO_MANY = 429;
export const INTERNAL = 500;

export interface Envelope {
  code: number;
  msg: string;
  message: string;
  data: unknown;
}

export function ok(data: unknown): Envelope {
  return { code: SUCCESS, msg: '成功', message: '成功', data };
}

export function failure(code: number, text: string): Envelope {
  return { code, msg: text, message: text, data: null };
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
