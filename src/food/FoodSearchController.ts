import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { LocalStore, type LocalStoreService } from '../state/LocalStore';
import { FOOD_PAGE_SIZE, searchFoods, type FoodApiClient } from './foodApi';
import type { FoodItem } from './foodRecords';

// Spelled as the stored data has it.
export const HISTORY_KEY = 'serachKey';

type HistoryStore = Pick<LocalStoreService, 'getStringList' | 'setStringList'>;

/** The food search: a keyword's first page of foods, and every keyword searched, newest first. */
export class FoodSearchController {
  history: string[] = [];
  keyword = '';
  readonly pageNum = 1;
  readonly pageSize = FOOD_PAGE_SIZE;
  results: FoodItem[] = [];
  /** The search field's content. */
  fieldText = '';
  private alive = true;

  constructor(
    private readonly store: HistoryStore = LocalStore,
    private readonly client?: FoodApiClient,
  ) {
    makeObservable<FoodSearchController, 'answered' | 'setHistory'>(this, {
      history: observableRef,
      keyword: observable,
      results: observableRef,
      fieldText: observable,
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
    this.setHistory([...this.history, ...stored.filter((k) => !this.history.includes(k))]);
  }

  setFieldText(text: string): void {
    this.fieldText = text;
  }

  /** Searches the keyword as typed: not trimmed; an empty one shows the history again. */
  search(text: string): Promise<void> {
    this.keyword = text;
    if (text === '') {
      this.results = [];
      return Promise.resolve();
    }
    return searchFoods(
      text,
      (success, _code, _message, items) => this.answered(text, success, items),
      this.client,
    );
  }

  clearSearch(): void {
    this.fieldText = '';
    this.keyword = '';
    this.results = [];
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

  private answered(text: string, success: boolean, items: FoodItem[]): void {
    // Every report counts, failures too: the keyword was searched.
    if (!this.history.includes(text)) this.saveHistory([text, ...this.history]);
    if (success && this.alive) this.results = items;
  }

  private setHistory(history: string[]): void {
    this.history = history;
  }

  private saveHistory(history: string[]): void {
    this.setHistory(history);
    void this.store.setStringList(HISTORY_KEY, history);
  }
}
