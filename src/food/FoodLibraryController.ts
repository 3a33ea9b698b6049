import { action, makeObservable, observable, observableRef } from 'mobx';
import { RefreshController } from '../ui/RefreshController';
import { FOOD_PAGE_SIZE, loadCategories, loadFoodPage, type FoodApiClient } from './foodApi';
import type { FoodItem } from './foodRecords';
import { failureText, requestFailure, type FailureKind } from '../net/failureText';
import type { Toast } from '../state/toast';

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
  /** The categories: on their way, in, or failed (with what the failure met). */
  categoriesState: 'loading' | 'ready' | FailureKind = 'loading';
  /** A first page that failed while no foods are shown; null otherwise. */
  pageFailure: FailureKind | null = null;
  /** A first page of the selected category has come. */
  pageAnswered = false;
  private alive = true;
  /** The food-page request the list waits for; an answer to any earlier one is dropped. */
  private waitingFor = 0;

  constructor(
    private readonly client: FoodApiClient,
    private readonly toast: Toast,
  ) {
    makeObservable<FoodLibraryController, 'categoriesArrived' | 'pageArrived'>(this, {
      selectedIndex: observable,
      categories: observableRef,
      foods: observableRef,
      hasMore: observable,
      scrollToTop: observable,
      categoriesState: observable,
      pageFailure: observable,
      pageAnswered: observable,
      start: action,
      selectCategory: action,
      refresh: action,
      loadMore: action,
      categoriesArrived: action,
      pageArrived: action,
    });
  }

  start(): Promise<void> {
    return this.reload();
  }

  /** Resolves once the categories and, when there are any, the first food page are in. */
  async reload(): Promise<void> {
    this.categoriesState = 'loading';
    let firstPage = Promise.resolve();
    const kind = requestFailure();
    await loadCategories((success, code, message, items) => {
      firstPage = this.categoriesArrived(success, items, kind(code, message));
    }, this.client);
    await firstPage;
  }

  loadFoods(showLoading: boolean): Promise<void> {
    const pageNum = this.pageNum;
    const ticket = ++this.waitingFor;
    const kind = requestFailure();
    if (pageNum === 1) this.setPageAnswered(false);
    return loadFoodPage(
      { pageNum, parentId: this.parentId },
      showLoading,
      (success, code, message, items) => {
        // A late page of another category, or of a list pulled again since, is not this list's.
        if (ticket === this.waitingFor)
          this.pageArrived(success, items, pageNum, kind(code, message));
      },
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

  private categoriesArrived(
    success: boolean,
    items: FoodItem[],
    failure: FailureKind,
  ): Promise<void> {
    if (!this.alive) return Promise.resolve();
    if (!success) {
      if (this.categoriesState === 'loading') this.categoriesState = failure;
      return Promise.resolve();
    }
    this.categoriesState = 'ready';
    this.categories = items;
    if (items.length === 0) return Promise.resolve();
    this.selectedIndex = 0;
    this.parentId = items[0].id;
    // The first page shows the loading overlay.
    return this.loadFoods(true);
  }

  private setPageAnswered(answered: boolean): void {
    this.pageAnswered = answered;
  }

  /** The answer to the request the list waits for. */
  private pageArrived(
    success: boolean,
    items: FoodItem[],
    pageNum: number,
    failure: FailureKind,
  ): void {
    if (!this.alive) return;
    if (pageNum === 1) this.pageAnswered = true;
    if (!success) {
      // The page that failed is asked for again by the next pull, not skipped.
      if (pageNum > 1 && this.pageNum === pageNum) this.pageNum = pageNum - 1;
      if (pageNum === 1) this.pageFailure = this.foods.length === 0 ? failure : null;
      // Foods stay on screen; a failure the client did not toast itself is told here.
      if (pageNum === 1 && this.foods.length > 0 && failure !== 'server') {
        this.toast(failureText(failure), { kind: 'system' });
      }
      this.refreshControl.refreshCompleted();
      const footer = pageNum > 1 ? 'failed' : 'idle';
      afterFrame(() => this.refreshControl.setFooter(footer));
      return;
    }
    if (pageNum === 1) this.pageFailure = null;
    this.hasMore = true;
    if (pageNum === 1) {
      this.foods = items;
      this.scrollToTop++;
    } else if (items.length === 0) {
      this.hasMore = false;
    } else {
      this.foods = [...this.foods, ...items];
    }
    this.refreshControl.refreshCompleted();
    const more = this.hasMore;
    afterFrame(() =>
      more ? this.refreshControl.loadComplete() : this.refreshControl.loadNoData(),
    );
  }
}
