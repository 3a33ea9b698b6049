import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { PersistedState } from '../state/PersistedState';
import { FOOD_PAGE_SIZE, searchFoods, type FoodApiClient } from './foodApi';
import type { FoodItem } from './foodRecords';
import { requestFailure, type FailureKind } from '../net/failureText';

/** Where the last search stands: on its way, answered, or failed (with what it met). */
export type SearchStatus = 'idle' | 'searching' | 'answered' | FailureKind;

/** The history keeps the latest keywords only, enough for a screen and a little scrolling. */
export const HISTORY_LIMIT = 20;

/** How long typing must pause before the foods of the typed text are looked up. */
export const SUGGEST_DELAY_MS = 150;

/** Where 查看更多 stands: more to load, loading, its load failed, or no more foods. */
export type MoreStatus = 'more' | 'loading' | 'failed' | 'end';

type HistoryStore = Pick<PersistedState, 'get' | 'set'>;
/** Runs `run` after `ms`; the answer cancels it. Tests hand in their own clock. */
export type Schedule = (run: () => void, ms: number) => () => void;

const realSchedule: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * The food search: the foods of the typed text once typing pauses, page after page on
 * 查看更多, and the keywords searched, newest first: a keyword searched (or whose suggested
 * food was opened) moves to the top, one that found nothing is not kept, at most HISTORY_LIMIT
 * of them. Suggestions alone never change the history.
 */
export class FoodSearchController {
  history: string[] = [];
  keyword = '';
  /** The last page asked for. */
  pageNum = 1;
  readonly pageSize = FOOD_PAGE_SIZE;
  results: FoodItem[] = [];
  /** The search field's content. */
  fieldText = '';
  status: SearchStatus = 'idle';
  more: MoreStatus = 'end';
  private alive = true;
  /** Counts the lookups, so that a reply to one replaced since is dropped. */
  private ticket = 0;
  private cancelSuggestion: (() => void) | null = null;

  constructor(
    private readonly store: HistoryStore,
    private readonly client: FoodApiClient,
    private readonly schedule: Schedule = realSchedule,
  ) {
    makeObservable<FoodSearchController, 'answered' | 'moreArrived' | 'setHistory' | 'lookUp'>(
      this,
      {
        history: observableRef,
        keyword: observable,
        pageNum: observable,
        results: observableRef,
        fieldText: observable,
        status: observable,
        more: observable,
        showHistory: computed,
        setFieldText: action,
        typed: action,
        search: action,
        loadMore: action,
        clearSearch: action,
        removeHistory: action,
        clearHistory: action,
        answered: action,
        moreArrived: action,
        setHistory: action,
        lookUp: action,
      },
    );
  }

  get showHistory(): boolean {
    return this.results.length === 0 && this.keyword === '';
  }

  async start(): Promise<void> {
    const stored = await this.store.get('serachKey');
    // A search answered before the store was read has already put its keyword first.
    const merged = [...this.history, ...stored.filter((k) => !this.history.includes(k))];
    this.setHistory(merged.slice(0, HISTORY_LIMIT));
  }

  setFieldText(text: string): void {
    this.fieldText = text;
  }

  /**
   * The field's text changed by typing: its foods are looked up once typing has paused for
   * SUGGEST_DELAY_MS; an emptied field shows the history again.
   */
  typed(text: string): void {
    this.fieldText = text;
    this.stopSuggestion();
    if (text === '') {
      this.clearSearch();
      return;
    }
    this.cancelSuggestion = this.schedule(() => {
      this.cancelSuggestion = null;
      void this.lookUp(text, false);
    }, SUGGEST_DELAY_MS);
  }

  /** Searches the keyword as typed: not trimmed; an empty one shows the history again. */
  search(text: string): Promise<void> {
    this.stopSuggestion();
    return this.lookUp(text, true);
  }

  /** 查看更多: the next page of the shown keyword's foods, after those shown. */
  loadMore(): Promise<void> {
    if (this.status !== 'answered' || (this.more !== 'more' && this.more !== 'failed'))
      return Promise.resolve();
    const ticket = this.ticket;
    const pageNum = this.pageNum + 1;
    this.pageNum = pageNum;
    this.more = 'loading';
    return searchFoods(
      this.keyword,
      (success, _code, _message, items) => this.moreArrived(ticket, success, items),
      this.client,
      pageNum,
    );
  }

  /** A food opened from the list: the keyword that found it is worth keeping. */
  opened(): void {
    if (this.keyword !== '' && this.results.length > 0) this.remember(this.keyword, true);
  }

  clearSearch(): void {
    this.stopSuggestion();
    this.ticket++;
    this.fieldText = '';
    this.keyword = '';
    this.results = [];
    this.status = 'idle';
    this.more = 'end';
    this.pageNum = 1;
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
    this.stopSuggestion();
  }

  private stopSuggestion(): void {
    this.cancelSuggestion?.();
    this.cancelSuggestion = null;
  }

  private lookUp(text: string, searched: boolean): Promise<void> {
    this.keyword = text;
    const ticket = ++this.ticket;
    this.pageNum = 1;
    if (text === '') {
      this.results = [];
      this.status = 'idle';
      this.more = 'end';
      return Promise.resolve();
    }
    // The foods shown stay until the new ones come, so typing does not blank the list.
    this.status = 'searching';
    this.more = 'end';
    const kind = requestFailure();
    return searchFoods(
      text,
      (success, code, message, items) =>
        this.answered(
          ticket,
          text,
          searched,
          success,
          items,
          success ? undefined : kind(code, message),
        ),
      this.client,
    );
  }

  /** Puts the keyword first, or drops it when it found nothing. */
  private remember(text: string, found: boolean): void {
    const others = this.history.filter((k) => k !== text);
    const next = found ? [text, ...others].slice(0, HISTORY_LIMIT) : others;
    if (next.join('\u0000') !== this.history.join('\u0000')) this.saveHistory(next);
  }

  private answered(
    ticket: number,
    text: string,
    searched: boolean,
    success: boolean,
    items: FoodItem[],
    failure: FailureKind | undefined,
  ): void {
    // A keyword that found nothing is no use to pick again; a failed search may find
    // something later, so it is kept like one that did.
    if (searched) this.remember(text, !(success && items.length === 0));
    // A reply to a lookup replaced since is not the shown keyword's answer.
    if (!this.alive || ticket !== this.ticket) return;
    if (success) {
      this.results = items;
      this.status = 'answered';
      this.more = items.length === this.pageSize ? 'more' : 'end';
    } else if (this.status === 'searching') {
      // The screen says the search failed rather than showing another keyword's foods.
      this.results = [];
      this.status = failure ?? 'server';
    }
  }

  private moreArrived(ticket: number, success: boolean, items: FoodItem[]): void {
    if (!this.alive || ticket !== this.ticket || this.more !== 'loading') return;
    if (!success) {
      this.more = 'failed';
      this.pageNum -= 1;
      return;
    }
    // A food the library moved between pages is shown once.
    const shown = new Set(this.results.map((f) => f.id));
    this.results = [...this.results, ...items.filter((f) => !shown.has(f.id))];
    this.more = items.length === this.pageSize ? 'more' : 'end';
  }

  private setHistory(history: string[]): void {
    this.history = history;
  }

  private saveHistory(history: string[]): void {
    this.setHistory(history);
    void this.store.set('serachKey', history);
  }
}
