import type { AppSettings } from '../../common/wire';

// Paths served by the food host; compared exactly.
const FOOD_PATHS: ReadonlySet<string> = new Set([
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
]);

export type BaseUrls = Pick<AppSettings, 'mainBaseUrl' | 'foodBaseUrl' | 'scannerBaseUrl'>;

/** The base URL of one request, chosen by its path. */
export function baseUrlFor(path: string, urls: BaseUrls): string {
  if (FOOD_PATHS.has(path)) return urls.foodBaseUrl;
  if (path.includes('/scanner/')) return urls.scannerBaseUrl;
  return urls.mainBaseUrl;
}
