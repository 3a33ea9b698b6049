/*
 * Checks how signature lists are decoded, chosen and fetched, first without a network and then
 * against a backend started for the suite. In the first half currentSignatures gets a stubbed
 * fetch and an in-memory store, so a test can force the backend, cache or built-in answer. The
 * second half sends requests through a test client and needs the url that beforeAll sets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestClient, memoryStores } from '../../testing/clientFixture';
import { closedPort } from '../../testing/scriptedReplies';
import { startBackend, type ListeningBackend } from '../../testing/realBackendFixture';
import { PersistedState } from '../state/PersistedState';
import {
  builtInSignatures,
  currentSignatures,
  decodeSignatureList,
  EICAR_SHA256,
  fetchSignatureList,
  type SignatureList,
} from './virusSignatures';

const digest = (c: string) => c.repeat(64);

describe('the signature list', () => {
  // A missing version or list rejects the whole reply, but a bad digest costs only itself: of
  // 'xyz', 7 and 64 c's, the c's stay.
  it.each([
    [
      'a list',
      { version: 'v1', sha256: [digest('a'), digest('B')] },
      { version: 'v1', sha256: [digest('a'), digest('b')] },
    ],
    [
      'malformed digests dropped',
      { version: 'v1', sha256: ['xyz', 7, digest('c')] },
      { version: 'v1', sha256: [digest('c')] },
    ],
    ['no version', { sha256: [] }, null],
    ['no list', { version: 'v1' }, null],
    ['not an object', 'v1', null],
  ])('decodes %s', (_, data, expected) => {
    expect(decodeSignatureList(data)).toEqual(expected);
  });

  function source(fetched: () => Promise<SignatureList | null>) {
    const stores = memoryStores();
    return {
      data: stores.data,
      source: { fetch: fetched, store: new PersistedState(stores.open), waitMillis: 50 },
    };
  }

  it('takes the backend list and keeps it with its version; offline, the kept one', async () => {
    const list = { version: 'v7', sha256: [digest('d')] };
    const online = source(() => Promise.resolve(list));
    const got = await currentSignatures(online.source);
    expect([got.from, got.list]).toEqual(['backend', list]);
    // The digest set joins the built-in one to the list, so a backend list without it still
    // matches the test file.
    expect([...got.digests].sort()).toEqual([EICAR_SHA256, digest('d')].sort());
    // currentSignatures does not await its two store writes, so a timer turn lets them land before
    // the prefs are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(online.data.prefs.virusSignatureVersion).toBe('v7');
    expect(online.data.prefs.virusSignatures).toEqual([digest('d')]);

    // Same store, failing fetch: the rejection is caught as null, and the list kept a moment ago
    // is read back.
    const offline = {
      ...online.source,
      fetch: () => Promise.reject(new Error('offline')),
    };
    const kept = await currentSignatures(offline);
    expect([kept.from, kept.list]).toEqual(['cache', list]);
  });

  // One fetch answers null at once; the other needs 2000 ms against a wait of 50, so the timer
  // wins the race with null.
  it.each([
    ['fails', () => Promise.resolve(null)],
    ['is too slow', () => new Promise<null>((r) => setTimeout(() => r(null), 2000))],
  ])(
    'falls back to the built-in list when the backend %s and nothing is kept',
    async (_, fetched) => {
      const got = await currentSignatures(source(fetched).source);
      expect([got.from, got.list]).toEqual(['built-in', builtInSignatures]);
      expect(got.digests.has(EICAR_SHA256)).toBe(true);
    },
  );
});

describe('the backend serves the list', () => {
  let backend: ListeningBackend;
  let url: string;
  beforeAll(async () => {
    backend = await startBackend({ run: 'listen', allowOrigins: [] });
    url = backend.url;
  });
  afterAll(() => backend.close());

  it('at the scanner address, with a version that follows its content', async () => {
    const { client } = buildTestClient(url);
    const list = await fetchSignatureList(client);
    expect(list?.sha256).toContain(EICAR_SHA256);
    // Sorting a copy matters: sort works in place, and the list would be compared with itself.
    expect(list?.sha256).toEqual([...(list?.sha256 ?? [])].sort());
    expect(list?.version).toMatch(/^[0-9a-f]{16}$/);
    expect((await fetchSignatureList(client))?.version).toBe(list?.version);
  });

  it('as nothing when it is not reachable', async () => {
    const { client } = buildTestClient(`http://127.0.0.1:${await closedPort()}`);
    expect(await fetchSignatureList(client)).toBeNull();
  });

  it('as nothing, and never a toast, when a misconfigured address answers a web page', async () => {
    // A wrong prefix answers the server's own 404 page, as another web server would.
    const { client, toasts } = buildTestClient(`${url}/no-such-prefix`);
    // The page yields no list, and the quiet option in fetchSignatureList keeps the reply from
    // raising a toast.
    expect(await fetchSignatureList(client)).toBeNull();
    expect(toasts).toEqual([]);
  });
});
