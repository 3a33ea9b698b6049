import { CONNECTION_ERROR_CODE } from './ApiResponse';

/** The request could not reach the backend at all. */
export const OFFLINE_TEXT = '网络连接失败，请检查网络后重试';
/** The backend did not answer in time. */
export const TIMEOUT_TEXT = '网络连接超时，请稍后重试';
/** The backend answered, but not with what the app asked for. */
export const SERVER_FAULT_TEXT = '服务器开小差了，请稍后重试';
/** A reply the app could not read. */
export const BAD_REPLY_TEXT = '服务器返回的数据有误，请稍后重试';

/** What the user is told about a reply with an HTTP status other than 200. */
export function statusText(status: number): string {
  return `服务器出错（${status}），请稍后重试`;
}

export type FailureKind = 'offline' | 'timeout' | 'server';

/**
 * What kind of failure a report describes: a transport failure's description names its kind
 * ("HttpFailure [connection error]: ..."), a POST's second report carries -1111.
 */
export function failureKind(code: number, message: string): FailureKind {
  if (code === CONNECTION_ERROR_CODE || message.startsWith('HttpFailure [connection error]')) {
    return 'offline';
  }
  if (/^HttpFailure \[(connection|receive) timeout\]/.test(message)) return 'timeout';
  return 'server';
}

/** A Chinese line for a failed report, never the server's body or a decoder's message. */
export function failureText(kind: FailureKind): string {
  if (kind === 'offline') return OFFLINE_TEXT;
  if (kind === 'timeout') return TIMEOUT_TEXT;
  return SERVER_FAULT_TEXT;
}

/**
 * The kind of one request's failure. A POST's transport failure reports twice and only the
 * first report names the kind, so the first verdict of a request is kept.
 */
export function requestFailure(): (code: number, message: string) => FailureKind {
  let first: FailureKind | undefined;
  return (code, message) => (first ??= failureKind(code, message));
}
