/*
 * Checks which host a request goes to, first by calling the real endpoint functions against a
 * recording client, then by passing bare paths to baseUrlFor. The first table catches an endpoint
 * whose path has drifted from the food list, which the path table alone would miss. The last group
 * covers the address text that the logging interceptor writes.
 */
import { describe, expect, test } from 'vitest';
import { hostsClient } from '../../testing/clientFixture';
import { log } from '../platform/log';
import type { ApiClient } from './ApiClient';
import { requestDataSources } from './dataSources';
import { requestDictConfig } from './DictConfig';
import { baseUrlFor } from './hostChoice';
import { loggedUrl } from './interceptors';
import { logRecipeClick } from './logRecipeClick';
import { requestProtocolConfig } from './protocolConfig';
import { AppStateStore } from '../state/AppState';

log.setLevel('silent', false);

/**
 * The three values must differ, or a request sent to the wrong host would still pass.
 */
const urls = {
  mainBaseUrl: 'http://main',
  foodBaseUrl: 'http://food',
  scannerBaseUrl: 'https://scan',
};

const none = () => undefined;

// What the app really asks for, through each endpoint of this layer, and where it must go.
// The food screens' own endpoints are checked beside them (food/foodApi.test.ts).
const requests: [what: string, ask: (client: ApiClient) => Promise<unknown>, host: string][] = [
  ['the data sources', (c) => requestDataSources(none, c), 'http://food'],
  [
    'a dictionary text',
    (c) => requestDictConfig('TIPS_TEXT', { replace: none }, undefined, c),
    'http://food',
  ],
  ['a recipe tap', (c) => logRecipeClick('x', c), 'http://food'],
  ['the protocol texts', (c) => requestProtocolConfig(c, new AppStateStore()), 'http://main'],
];

describe('host choice', () => {
  test.each(requests)('%s goes to %s', async (_what, ask, host) => {
    const { client, hosts } = hostsClient(urls);
    await ask(client);
    // The whole list is compared, so a second request fails the test as well as a wrong host.
    expect(hosts).toEqual([host]);
  });

  // The scanner rule looks for "/scanner/" anywhere in the path, so "/v1/scanner/" matches while
  // "/scanner", lacking the closing slash, falls through to the main host.
  test.each([
    ['/authenticate', 'http://main'],
    ['/getUserInfo', 'http://main'],
    ['/center/latestPackage', 'http://main'],
    // Exact and case-sensitive: near misses stay on the main host.
    ['/library/listallcategory', 'http://main'],
    ['/library/listAllCategory/', 'http://main'],
    ['/api/library/listAllCategory', 'http://main'],
    ['/v1/scanner/', 'https://scan'],
    ['/scanner', 'http://main'],
  ])('the path %s goes to %s', (path, host) => {
    expect(baseUrlFor(path, urls)).toBe(host);
  });
});

describe('logged URL', () => {
  // Empty params add no "?", a space is encoded as "+", and a path that already contains the base
  // is not prefixed again.
  test.each([
    ['http://b', '/library/listAllCategory', {}, 'http://b/library/listAllCategory'],
    ['http://b', '/library/listAllCategory', { id: 5 }, 'http://b/library/listAllCategory?id=5'],
    ['http://b', '/x', { k: '食 谱', n: 2 }, 'http://b/x?k=%E9%A3%9F+%E8%B0%B1&n=2'],
    ['http://b', 'http://b/whole', undefined, 'http://b/whole'],
  ])('%s + %s + %j', (base, path, params, url) => {
    expect(loggedUrl(base, path, params)).toBe(url);
  });
});
