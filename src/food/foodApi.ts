// The food guide's backend calls: each names its path, routine, parameters and decoder.
import type { ApiClient } from '../net/ApiClient';
import type { ApiCallback } from '../net/ApiResponse';
import { log } from '../platform/log';
import {
  decodeCookingMethod,
  decodeFoodItem,
  type CookingMethod,
  type FoodItem,
} from './foodRecords';
import { decodeIndexModule, type IndexModule } from './indexRecords';
import { decodeRecipePlan, type RecipePlan } from './planRecords';

/**
 * Shared by loadFoodPage and searchFoods, so a change here alters the page length both ask for.
 */
export const FOOD_PAGE_SIZE = 8;

/** The client the food screens use; tests hand their own to the controllers. */
export type FoodApiClient = Pick<ApiClient, 'get' | 'post'>;

export function loadIndexPage(
  showLoading: boolean,
  onDone: ApiCallback<IndexModule>,
  client: FoodApiClient,
): Promise<void> {
  return client.post('/recipes/getIndexPageData', showLoading, onDone, decodeIndexModule);
}

/**
 * Categories go through the same decoder as foods: an entry without "libraryDetail" gets
 * EMPTY_DETAIL and the portion text "--", and a missing kcal or kj reads "0".
 */
export function loadCategories(
  onDone: ApiCallback<FoodItem>,
  client: FoodApiClient,
): Promise<void> {
  return client.get('/library/listAllCategory', false, onDone, decodeFoodItem);
}

export function loadFoodPage(
  page: { pageNum: number; parentId: string },
  showLoading: boolean,
  onDone: ApiCallback<FoodItem>,
  client: FoodApiClient,
): Promise<void> {
  // Built once, so the logged parameters are the ones sent.
  const params = { pageNum: page.pageNum, pageSize: FOOD_PAGE_SIZE, parentId: page.parentId };
  log.debug('分类参数=========> ' + JSON.stringify(params));
  return client.post(
    '/library/listChildrenLibraryByPage',
    showLoading,
    onDone,
    decodeFoodItem,
    params,
  );
}

/**
 * pageNum comes last because it is optional: a call without it asks for page 1.
 */
export function searchFoods(
  keyword: string,
  onDone: ApiCallback<FoodItem>,
  client: FoodApiClient,
  pageNum = 1,
): Promise<void> {
  return client.post('/library/getRecordByKeyword', false, onDone, decodeFoodItem, {
    pageNum,
    pageSize: FOOD_PAGE_SIZE,
    keyword,
  });
}

/**
 * Takes a detail id, where loadFoodByLibraryId takes a library id. Both are plain strings, so the
 * compiler accepts one in place of the other.
 */
export function loadFoodByDetailId(
  id: string,
  onDone: ApiCallback<FoodItem>,
  client: FoodApiClient,
): Promise<void> {
  log.debug('=====>' + id);
  return client.get('/library/getLibraryDetailByDetailId', false, onDone, decodeFoodItem, { id });
}

/**
 * A loaded method has a steps list, [] when the reply carries none, which tells it from
 * EMPTY_COOKING, where steps is undefined.
 */
export function loadCooking(
  id: string,
  onDone: ApiCallback<CookingMethod>,
  client: FoodApiClient,
): Promise<void> {
  return client.get('/library/getCookingByDetailId', false, onDone, decodeCookingMethod, { id });
}

export function loadFoodByLibraryId(
  id: string,
  onDone: ApiCallback<FoodItem>,
  client: FoodApiClient,
): Promise<void> {
  return client.get('/library/getLibraryDetailByLibraryId', false, onDone, decodeFoodItem, {
    id,
  });
}

/**
 * The one call here that fixes showLoading to true; the others pass false or leave it to the
 * caller.
 */
export function loadRecipePlan(
  id: string,
  onDone: ApiCallback<RecipePlan>,
  client: FoodApiClient,
): Promise<void> {
  return client.get('/recipes/getRecipesItemById', true, onDone, decodeRecipePlan, { id });
}
