import { action, makeObservable, observable } from 'mobx';

export type FooterState = 'idle' | 'loading' | 'failed' | 'ready' | 'noMore';

/** Owned by a screen's controller: ends refreshes and loads and sets the footer's state. */
export class RefreshController {
  footer: FooterState = 'idle';
  refreshing = false;
  private finishRefresh: (() => void) | null = null;

  constructor() {
    makeObservable(this, {
      footer: observable,
      refreshing: observable,
      startRefresh: action,
      refreshCompleted: action,
      setFooter: action,
      loadComplete: action,
      loadFailed: action,
      loadNoData: action,
      resetNoData: action,
    });
  }

  /** Begins a pull-down refresh; resolves when the screen ends it. */
  startRefresh(): Promise<void> {
    this.refreshing = true;
    return new Promise((resolve) => {
      this.finishRefresh = resolve;
    });
  }

  refreshCompleted(): void {
    this.refreshing = false;
    this.finishRefresh?.();
    this.finishRefresh = null;
  }

  setFooter(state: FooterState): void {
    this.footer = state;
  }

  loadComplete(): void {
    this.footer = 'idle';
  }

  loadFailed(): void {
    this.footer = 'failed';
  }

  loadNoData(): void {
    this.footer = 'noMore';
  }

  resetNoData(): void {
    this.footer = 'idle';
  }
}
