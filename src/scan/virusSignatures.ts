import { isJsonObject } from '../net/ApiResponse';
import type { ApiClient } from '../net/ApiClient';
import { log } from '../platform/log';
import type { PersistedState } from '../state/PersistedState';

/** A list of SHA-256 digests of known-bad files, with the version the backend gave it. */
export interface SignatureList {
  version: string;
  sha256: string[];
}

/** The anti-virus test file's own digest (the 68 characters, nothing after). */
export const EICAR_SHA256 = '275a021bbfb6489e54d471899f7db9d1663fc695ec2fe2a2c4538aabf651fd0f';

/** What the app knows without the backend. */
export const builtInSignatures: SignatureList = { version: 'builtin-1', sha256: [EICAR_SHA256] };

export const SIGNATURES_PATH = '/scanner/signatures';

/** How long a scan waits for the backend's list before it checks with what it has. */
export const SIGNATURE_FETCH_MILLIS = 5000;

const DIGEST = /^[0-9a-f]{64}$/;

/** The list in a reply's data, or null when it is not one. Malformed digests are dropped. */
export function decodeSignatureList(value: unknown): SignatureList | null {
  if (!isJsonObject(value)) return null;
  const { version, sha256 } = value;
  if (typeof version !== 'string' || version === '' || !Array.isArray(sha256)) return null;
  const digests = sha256
    .filter((d): d is string => typeof d === 'string')
    .map((d) => d.toLowerCase())
    .filter((d) => DIGEST.test(d));
  return { version, sha256: digests };
}

/**
 * Asks the backend for its list; null on any failure. Quietly: a scan falls back to the
 * kept list, and a misconfigured scanner address must not toast its reply mid-scan.
 */
export function fetchSignatureList(client: Pick<ApiClient, 'post'>): Promise<SignatureList | null> {
  return new Promise((resolve) => {
    void client.post(
      SIGNATURES_PATH,
      false,
      (success, _code, _message, items) => {
        resolve(success ? decodeSignatureList(items[0]) : null);
      },
      undefined,
      {},
      { quiet: true },
    );
  });
}

export interface SignatureSource {
  fetch: () => Promise<SignatureList | null>;
  store: Pick<PersistedState, 'get' | 'set'>;
  waitMillis: number;
}

export function signatureSource(
  client: Pick<ApiClient, 'post'>,
  store: Pick<PersistedState, 'get' | 'set'>,
): SignatureSource {
  return {
    fetch: () => fetchSignatureList(client),
    store,
    waitMillis: SIGNATURE_FETCH_MILLIS,
  };
}

export interface CurrentSignatures {
  list: SignatureList;
  from: 'backend' | 'cache' | 'built-in';
  /** Every digest to match: the list's and the built-in ones. */
  digests: ReadonlySet<string>;
}

/**
 * The list a scan checks against: the backend's when it answers in time (kept for the
 * next scan), else the one kept from an earlier answer, else the built-in one.
 */
export async function currentSignatures(source: SignatureSource): Promise<CurrentSignatures> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), source.waitMillis);
  });
  const fetched = await Promise.race([source.fetch().catch(() => null), late]);
  clearTimeout(timer);
  let list: SignatureList;
  let from: CurrentSignatures['from'];
  if (fetched) {
    list = fetched;
    from = 'backend';
    // The list first: a kept version always has its list.
    void source.store.set('virusSignatures', fetched.sha256);
    void source.store.set('virusSignatureVersion', fetched.version);
  } else {
    const version = await source.store.get('virusSignatureVersion');
    const kept = decodeSignatureList({
      version,
      sha256: await source.store.get('virusSignatures'),
    });
    list = kept ?? builtInSignatures;
    from = kept ? 'cache' : 'built-in';
  }
  log.info(`virus signatures: version ${list.version} (${from}), ${list.sha256.length} digests`);
  return { list, from, digests: new Set([...builtInSignatures.sha256, ...list.sha256]) };
}
