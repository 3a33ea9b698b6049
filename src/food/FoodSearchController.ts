import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { LocalStoreService } from '../state/LocalStore';
import { FOOD_PAGE_SIZE, searchFoods, type FoodApiClient } from './foodApi';
import type { FoodItem } from './foodRecords';
import { requestFailure, type FailureKind } from '../net/failureText';

/** Where the last search stands: on its way, answered, or failed (with what it met). */
export type SearchStatus = 'idle' | 'searching' | 'answered' | FailureKind;

// Spelled as the stored data has it.
export const HISTORY_KEY = 'serachKey';
/** The history keeps the latest keywords only, enough for a screen and a little scrolling. */
export const HISTORY_LIMIT = 20;

type HistoryStore = Pick<LocalStoreService, 'getStringList' | 'setStringList'>;

/**
 * The food search: a keyword's first page of foods, and the keywords searched, newest first: a
 * keyword searched again moves to the top, one that found nothing is not kept, at most
 * HISTORY_LIMIT of them.
 */
export class FoodSearchController {
  history: string[] = [];
  keyword = '';
  readonly pageNum = 1;
  readonly pageSize = FOOD_PAGE_SIZE;
  results: FoodItem[] = [];
  /** The search field's content. */
  fieldText = '';
  status: SearchStatus = 'idle';
  private alive = true;

  constructor(
    private readonly store: HistoryStore,
    private readonly client: FoodApiClient,
  ) {
    makeObservable<FoodSearchController, 'answered' | 'setHistory'>(this, {
      history: observableRef,
      keyword: observable,
      results: observableRef,
      fieldText: observable,
      status: observable,
      showHistory: computed,
      setFieldText: action,
      search: action,
      clearSearch: action,
      removeHistory: action,
      clearHistory: action,
      answered: action,
      setHistory: action,
    });
  }

  get showHistory(): boolean {
    return this.results.length === 0 && this.keyword === '';
  }

  async start(): Promise<void> {
    const stored = await this.store.getStringList(HISTORY_KEY);
    // A search answered before the store was read has already put its keyword first.
    const merged = [...this.history, ...stored.filter((k) => !this.history.includes(k))];
    this.setHistory(merged.slice(0, HISTORY_LIMIT));
  }

  setFieldText(text: string): void {
    this.fieldText = text;
  }

  /** Searches the keyword as typed: not trimmed; an empty one shows the history again. */
  search(text: string): Promise<void> {
    this.keyword = text;
    if (text === '') {
      this.results = [];
      this.status = 'idle';
      return Promise.resolve();
    }
    this.status = 'searching';
    const kind = requestFailure();
    return searchFoods(
      text,
      (success, code, message, items) =>
        this.answered(text, success, items, success ? undefined : kind(code, message)),
      this.client,
    );
  }

  clearSearch(): void {
    this.fieldText = '';
    this.keyword = '';
    this.results = [];
    this.status = 'idle';
  }

  /** 重试 after a failed search: the same keyword again. */
  retry(): Promise<void> {
    return this.search(this.keyword);
  }

  selectHistory(index: number): Promise<void> {
    const text = this.history[index];
    if (text === undefined) return Promise.resolve();
    this.setFieldText(text);
    return this.search(text);
  }

  removeHistory(index: number): void {
    this.saveHistory(this.history.filter((_, i) => i !== index));
  }

  clearHistory(): void {
    this.saveHistory([]);
  }

  dispose(): void {
    this.alive = false;
  }

  private answered(
    text: string,
    success: boolean,
    items: FoodItem[],
    failure: FailureKind | undefined,
  ): void {
    const others = this.history.filter((k) => k !== text);
    // A keyword that found nothing is no use to pick again; a failed search may find
    // something later, so it is kept like one that did.
    const next = success && items.length === 0 ? others : [text, ...others].slice(0, HISTORY_LIMIT);
    if (next.join('\u0000') !== this.history.join('\u0000')) this.saveHistory(next);
    // A reply to a keyword searched before the shown one is not its answer.
    if (!this.alive || text !== this.keyword) return;
    if (success) {
      this.results = items;
      this.status = 'answered';
    } else if (this.status === 'searching') {
      // The screen says the search failed rather than showing another keyword's foods.
      this.results = [];
      this.status = failure ?? 'server';
    }
  }

  private setHistory(history: string[]): void {
    this.history = history;
  }

  private saveHistory(history: string[]): void {
    this.setHistory(history);
    void this.store.setStringList(HISTORY_KEY, history);
  }
}
