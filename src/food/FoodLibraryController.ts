import { action, makeObservable, observable, observableRef } from 'mobx';
import { RefreshController } from '../ui/RefreshController';
import { FOOD_PAGE_SIZE, loadCategories, loadFoodPage, type FoodApiClient } from './foodApi';
import type { FoodItem } from './foodRecords';

const afterFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
};

/** The food calorie library: categories down the side, their foods eight a page. */
export class FoodLibraryController {
  selectedIndex = -1;
  categories: FoodItem[] = [];
  foods: FoodItem[] = [];
  /** The page to ask for next. */
  pageNum = 1;
  readonly pageSize = FOOD_PAGE_SIZE;
  parentId = '';
  hasMore = true;
  readonly refreshControl = new RefreshController();
  /** Counts the requests to scroll the food list back to its top. */
  scrollToTop = 0;
  private alive = true;

  constructor(private readonly client?: FoodApiClient) {
    makeObservable<FoodLibraryController, 'categoriesArrived' | 'pageArrived'>(this, {
      selectedIndex: observable,
      categories: observableRef,
      foods: observableRef,
      hasMore: observable,
      scrollToTop: observable,
      selectCategory: action,
      refresh: action,
      loadMore: action,
      categoriesArrived: action,
      pageArrived: action,
    });
  }

  /** Resolves once the categories and, when there are any, the first food page are in. */
  async start(): Promise<void> {
    let firstPage = Promise.resolve();
    await loadCategories((success, _c, _m, items) => {
      firstPage = this.categoriesArrived(success, items);
    }, this.client);
    await firstPage;
  }

  loadFoods(showLoading: boolean): Promise<void> {
    return loadFoodPage(
      { pageNum: this.pageNum, parentId: this.parentId },
      showLoading,
      (success, _c, _m, items) => this.pageArrived(success, items),
      this.client,
    );
  }

  /** Pull down: page 1 again. */
  refresh(): Promise<void> {
    this.pageNum = 1;
    return this.loadFoods(false);
  }

  /** Pull up: the next page. A failed one is not asked again: the next pull asks for the one after. */
  loadMore(): Promise<void> {
    this.pageNum += 1;
    return this.loadFoods(false);
  }

  selectCategory(i: number): Promise<void> {
    if (i === this.selectedIndex || !this.categories[i]) return Promise.resolve();
    this.selectedIndex = i;
    this.pageNum = 1;
    this.parentId = this.categories[i].id;
    return this.loadFoods(false);
  }

  dispose(): void {
    this.alive = false;
  }

  private categoriesArrived(success: boolean, items: FoodItem[]): Promise<void> {
    if (!success || !this.alive) return Promise.resolve();
    this.categories = items;
    if (items.length === 0) return Promise.resolve();
    this.selectedIndex = 0;
    this.parentId = items[0].id;
    // The first page shows the loading overlay.
    return this.loadFoods(true);
  }

  /** Applied to the state as it is now, whichever category asked for it. */
  private pageArrived(success: boolean, items: FoodItem[]): void {
    if (!this.alive) return;
    if (success) {
      this.hasMore = true;
      if (this.pageNum === 1) {
        this.foods = items;
        this.scrollToTop++;
      } else if (items.length === 0) {
        this.hasMore = false;
      } else {
        this.foods = [...this.foods, ...items];
      }
    }
    this.refreshControl.refreshCompleted();
    afterFrame(() => this.refreshControl.loadComplete());
  }
}
