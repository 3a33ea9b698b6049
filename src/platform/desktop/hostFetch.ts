import { FsError, PlatformError } from '../types';
import { log } from '../log';
import { HOST_TOKEN_HEADER, type HostPageConfig, type HostReply } from '../../../common/wire';

declare global {
  interface Window {
    __HOST_CONFIG__?: HostPageConfig;
  }
}

/** Where the host lives and the token it handed this page (also given to workers). */
export interface HostAddress {
  origin: string;
  token: string;
}

export function pageHostAddress(): HostAddress {
  const config = typeof window === 'undefined' ? undefined : window.__HOST_CONFIG__;
  return { origin: globalThis.location?.origin ?? '', token: config?.token ?? '' };
}

/** POSTs JSON to a host route and unwraps the reply; failures become the seam's errors. */
export async function hostCall<T>(
  address: HostAddress,
  route: string,
  body: unknown,
  failure: 'platform' | 'fs' = 'platform',
  path = '',
): Promise<T> {
  let response: Response;
  try {
    response = await fetch(address.origin + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [HOST_TOKEN_HEADER]: address.token },
      body: JSON.stringify(body ?? {}),
    });
  } catch (e) {
    // The message may reach the user (a failed boost shows it); the cause goes to the log.
    log.error(`host unreachable: ${String(e)}`);
    throw new PlatformError('无法连接手机服务，请稍后重试', 'unreachable');
  }
  let reply: HostReply<T>;
  try {
    reply = (await response.json()) as HostReply<T>;
  } catch {
    throw new PlatformError(`手机服务应答异常（${response.status}）`, 'bad-reply');
  }
  if (reply.ok) return reply.result;
  if (failure === 'fs' && reply.error.errorCode !== undefined) {
    throw new FsError(reply.error.message, reply.error.errorCode, path);
  }
  throw new PlatformError(reply.error.message, reply.error.code);
}
