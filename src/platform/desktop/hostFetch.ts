import { FsError, PlatformError, type WalkResult } from '../types';
import { log } from '../log';
import {
  fromWalkWire,
  HOST_TOKEN_HEADER,
  WalkWireReader,
  hostRoutes,
  type HostPageConfig,
  type HostReply,
  type WalkWire,
} from '../../../common/wire';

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

async function post(address: HostAddress, route: string, body: unknown): Promise<Response> {
  const response = await send(address, route, body);
  // A host started again since the page loaded knows another token: its page says which.
  if (response.status === 403 && (await refusedToken(response)) && (await renewToken(address)))
    return send(address, route, body);
  return response;
}

async function refusedToken(response: Response): Promise<boolean> {
  try {
    const reply = hostReply<unknown>(await response.clone().json());
    return reply?.ok === false && reply.error.code === 'forbidden';
  } catch {
    return false;
  }
}

/** The token the host hands its page now, read from the page itself (same origin only). */
async function renewToken(address: HostAddress): Promise<boolean> {
  if (typeof window === 'undefined' || address.origin !== globalThis.location?.origin) return false;
  let html: string;
  try {
    const page = await fetch(`${address.origin}/`, { cache: 'no-store', credentials: 'omit' });
    if (!page.ok) return false;
    html = await page.text();
  } catch {
    return false;
  }
  // The config's JSON has every "<" escaped, so the first end of script ends it.
  const json = /window\.__HOST_CONFIG__=(\{.*?\})<\/script>/s.exec(html)?.[1];
  let token: unknown;
  try {
    token = json === undefined ? undefined : (JSON.parse(json) as { token?: unknown }).token;
  } catch {
    return false;
  }
  if (typeof token !== 'string' || token === '' || token === address.token) return false;
  address.token = token;
  if (window.__HOST_CONFIG__) window.__HOST_CONFIG__.token = token;
  return true;
}

async function send(address: HostAddress, route: string, body: unknown): Promise<Response> {
  try {
    return await fetch(address.origin + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [HOST_TOKEN_HEADER]: address.token },
      body: JSON.stringify(body ?? {}),
    });
  } catch (e) {
    // The message may reach the user (a failed boost shows it); the cause goes to the log.
    log.error(`host unreachable: ${String(e)}`);
    throw new PlatformError('无法连接手机服务，请稍后重试', 'unreachable');
  }
}

const badReply = (response: Response) =>
  new PlatformError(`手机服务应答异常（${response.status}）`, 'bad-reply');

/** The result of a parsed reply; failures become the seam's errors. */
function unwrap<T>(
  parsed: unknown,
  response: Response,
  failure: 'platform' | 'fs',
  path: string,
): T {
  const reply = hostReply<T>(parsed);
  if (!reply) throw new PlatformError(`host answered ${response.status}`, 'bad-reply');
  if (reply.ok) return reply.result;
  if (failure === 'fs' && reply.error.errorCode !== undefined) {
    throw new FsError(reply.error.message, reply.error.errorCode, path);
  }
  throw new PlatformError(reply.error.message, reply.error.code);
}

/** POSTs JSON to a host route and unwraps the reply; failures become the seam's errors. */
export async function hostCall<T>(
  address: HostAddress,
  route: string,
  body: unknown,
  failure: 'platform' | 'fs' = 'platform',
  path = '',
): Promise<T> {
  const response = await post(address, route, body);
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    throw badReply(response);
  }
  return unwrap<T>(parsed, response, failure, path);
}

/** The host's envelope, or null for any other body (a proxy's page, a framework's error). */
function hostReply<T>(value: unknown): HostReply<T> | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { ok?: unknown; error?: unknown };
  if (v.ok === true) return value as HostReply<T>;
  if (v.ok !== false || typeof v.error !== 'object' || v.error === null) return null;
  const e = v.error as { message?: unknown; errorCode?: unknown; code?: unknown };
  return {
    ok: false,
    error: {
      message: typeof e.message === 'string' ? e.message : 'host failure',
      ...(typeof e.errorCode === 'number' && { errorCode: e.errorCode }),
      ...(typeof e.code === 'string' && { code: e.code }),
    },
  };
}

/**
 * The walk asked of the host from this thread (the page hands it to a worker instead): the
 * reply's runs are taken as they arrive, while the host still walks. With `onFiles`, the
 * files go there as they are read, and the result holds only those of the last piece.
 */
export async function hostWalk(
  address: HostAddress,
  root: string,
  excludes: string[],
  onFiles?: (files: string[], stats: number[]) => void,
): Promise<WalkResult> {
  const response = await post(address, hostRoutes.fsWalk, { root, excludes });
  const reader = new WalkWireReader();
  let walked: WalkResult | null;
  try {
    const body = response.body?.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const piece = await body?.read();
      if (!piece || piece.done) break;
      reader.push(decoder.decode(piece.value, { stream: true }));
      if (onFiles) {
        const { files, stats } = reader.takeFiles();
        if (files.length > 0) onFiles(files, stats);
      }
    }
    reader.push(decoder.decode());
    walked = reader.end();
  } catch {
    throw badReply(response);
  }
  if (walked) return walked;
  let parsed: unknown;
  try {
    parsed = JSON.parse(reader.other);
  } catch {
    throw badReply(response);
  }
  // An error envelope; a walk's answer that came as a plain envelope is read as well.
  return fromWalkWire(unwrap<WalkWire>(parsed, response, 'fs', root));
}
