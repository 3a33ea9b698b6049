import { describe, expect, test } from 'vitest';
import { baseUrlFor } from './hostChoice';
import { loggedUrl } from './interceptors';

const urls = {
  mainBaseUrl: 'http://main',
  foodBaseUrl: 'http://food',
  scannerBaseUrl: 'https://scan',
};

const FOOD = [
  '/recipes/getIndexPageData',
  '/log/addLogRecord',
  '/config/getConFigByTypeList',
  '/library/getRecordByKeyword',
  '/recipes/getRecipesItemById',
  '/dict/getConfigByKey',
  '/recipes/getNutritionTipsCategoryData',
  '/library/listAllCategory',
  '/diary/trainingLibrary/listChildrenLibraryByPage',
  '/library/listChildrenLibraryByPage',
  '/library/getLibraryDetailByLibraryId',
  '/library/getLibraryDetailByDetailId',
  '/library/getCookingByDetailId',
];

describe('host choice', () => {
  test.each(FOOD)('%s goes to the food host', (path) => {
    expect(baseUrlFor(path, urls)).toBe('http://food');
  });

  test.each([
    ['/authenticate', 'http://main'],
    ['/getUserInfo', 'http://main'],
    ['/center/getProtocolConfig', 'http://main'],
    ['/center/latestPackage', 'http://main'],
    // Exact and case-sensitive: near misses stay on the main host.
    ['/library/listallcategory', 'http://main'],
    ['/library/listAllCategory/', 'http://main'],
    ['/api/library/listAllCategory', 'http://main'],
    ['/scanner/check', 'https://scan'],
    ['/v1/scanner/', 'https://scan'],
    ['/scanner', 'http://main'],
  ])('%s goes to %s', (path, host) => {
    expect(baseUrlFor(path, urls)).toBe(host);
  });
});

describe('logged URL', () => {
  test.each([
    ['http://b', '/library/listAllCategory', {}, 'http://b/library/listAllCategory'],
    ['http://b', '/library/listAllCategory', { id: 5 }, 'http://b/library/listAllCategory?id=5'],
    ['http://b', '/x', { k: '食 谱', n: 2 }, 'http://b/x?k=%E9%A3%9F+%E8%B0%B1&n=2'],
    ['http://b', 'http://b/whole', undefined, 'http://b/whole'],
  ])('%s + %s + %j', (base, path, params, url) => {
    expect(loggedUrl(base, path, params)).toBe(url);
  });
});
