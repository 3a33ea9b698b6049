/*
 * Sends one request through each food endpoint function with a client whose main, food and scanner
 * hosts differ, and checks where it went. A table pairs a label with a call, so one test body
 * serves all rows and a new endpoint needs only a new row.
 */
import { describe, expect, test } from 'vitest';
import { hostsClient } from '../../testing/clientFixture';
import type { ApiClient } from '../net/ApiClient';
import { log } from '../platform/log';
import * as food from './foodApi';

log.setLevel('silent', false);

const urls = {
  mainBaseUrl: 'http://main',
  foodBaseUrl: 'http://food',
  scannerBaseUrl: 'https://scan',
};
/**
 * Stands in for the result callback, since only the host matters here.
 */
const none = () => undefined;

// Every food screen's request, through its own endpoint, goes to the food host.
const requests: [what: string, ask: (client: ApiClient) => Promise<unknown>][] = [
  ['the recipes tab', (c) => food.loadIndexPage(false, none, c)],
  ['the categories', (c) => food.loadCategories(none, c)],
  ['a page of foods', (c) => food.loadFoodPage({ pageNum: 1, parentId: '1' }, false, none, c)],
  ['the search', (c) => food.searchFoods('鸡', none, c)],
  ['a food by detail', (c) => food.loadFoodByDetailId('1', none, c)],
  ['a cooking method', (c) => food.loadCooking('1', none, c)],
  ['a food by library id', (c) => food.loadFoodByLibraryId('1', none, c)],
  ['a recipe plan', (c) => food.loadRecipePlan('1', none, c)],
];

describe('the food endpoints', () => {
  test.each(requests)('%s goes to the food host', async (_what, ask) => {
    const { client, hosts } = hostsClient(urls);
    await ask(client);
    // Comparing the whole list means a second request, even to the right host, fails the row too.
    expect(hosts).toEqual(['http://food']);
  });
});
