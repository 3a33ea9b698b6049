import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

/** Length of every page slide, in and out. */
export const SLIDE_MILLIS = 300;

export type EntryKind = 'page' | 'dialog';
export type EntryPhase = 'shown' | 'leaving';

export interface PageEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly render: () => ReactNode;
  /** Dialogs only: whether a tap on the dimmed barrier closes it. */
  readonly barrierDismissible: boolean;
  /** Whether the entry slides in; false for the first page and for replaceAll without animation. */
  readonly animate: boolean;
  phase: EntryPhase;
  /** Resolves the push with the page's result. */
  settle: (result: unknown) => void;
  /** Back interceptors of the page, newest last; one that returns true has handled the back. */
  backHandlers: (() => boolean)[];
}

export interface DialogOptions {
  barrierDismissible?: boolean;
}

/** Browser history, kept in step so the browser's back button goes through `back`. */
interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/**
 * The app's page stack. Pages and modal dialogs share it, so "close the topmost page or
 * dialog" is one operation whatever is on top.
 */
export class Navigator {
  entries: PageEntry[] = [];
  private nextId = 1;
  private history: HistoryLike | null = null;
  private pendingPops = 0;
  private browserPopped = false;
  /** Called when back is pressed on the last page: the system's default, closing the app. */
  onExit: () => void = () => undefined;

  constructor() {
    makeObservable<Navigator, 'finishLeave'>(this, {
      entries: observableShallow,
      push: action,
      replace: action,
      replaceAll: action,
      showDialog: action,
      back: action,
      finishLeave: action,
    });
  }

  /** Follows the browser's history: one entry per page or dialog above the first. */
  attachHistory(history: HistoryLike, target: Pick<Window, 'addEventListener'>): void {
    this.history = history;
    history.replaceState({ depth: 0 }, '');
    target.addEventListener('popstate', () => {
      if (this.pendingPops > 0) {
        this.pendingPops--;
        return;
      }
      const before = this.live().length;
      // The browser has already left its entry for this page.
      this.browserPopped = true;
      try {
        this.handleBackKey();
      } finally {
        this.browserPopped = false;
      }
      // An intercepted back keeps the page, so give the browser its entry back.
      if (this.live().length === before && before > 1) this.syncPush();
    });
  }

  /** Entries that are not sliding out. */
  live(): PageEntry[] {
    return this.entries.filter((e) => e.phase !== 'leaving');
  }

  top(): PageEntry | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  push<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
    return this.add<T>({ kind: 'page', render, animate: true });
  }

  showDialog<T = unknown>(
    render: () => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.add<T>({
      kind: 'dialog',
      render,
      animate: true,
      barrierDismissible: options.barrierDismissible ?? true,
    });
  }

  /** Replaces the topmost page by a new one; the old page's push resolves with no result. */
  replace<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
    const old = this.top();
    const promise = this.add<T>({ kind: 'page', render, animate: true, history: 'replace' });
    if (old) this.leave(old, undefined, false);
    return promise;
  }

  /** Makes a new page the only one on the stack. */
  replaceAll<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
    const olds = this.live();
    const depth = olds.length - 1;
    const promise = this.add<T>({
      kind: 'page',
      render,
      animate: olds.length > 0,
      history: 'none',
    });
    for (const old of olds) this.leave(old, undefined, false);
    if (this.history && depth > 0) {
      this.pendingPops++;
      this.history.go(-depth);
    }
    return promise;
  }

  /** Closes the topmost page or dialog with a result. Does nothing on the last page. */
  back(result?: unknown): void {
    const live = this.live();
    if (live.length <= 1) return;
    this.leave(live[live.length - 1], result, true);
  }

  /** The Android back key and the browser's back button. */
  handleBackKey(): void {
    const top = this.top();
    if (!top) return;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return;
    }
    if (this.live().length <= 1) {
      this.onExit();
      return;
    }
    this.back();
  }

  private add<T>(spec: {
    kind: EntryKind;
    render: () => ReactNode;
    animate: boolean;
    barrierDismissible?: boolean;
    history?: 'push' | 'replace' | 'none';
  }): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const animate = spec.animate && this.entries.length > 0;
      const entry: PageEntry = {
        id: this.nextId++,
        kind: spec.kind,
        render: spec.render,
        barrierDismissible: spec.barrierDismissible ?? true,
        animate,
        phase: 'shown',
        settle: (result) => resolve(result as T | undefined),
        backHandlers: [],
      };
      this.entries = [...this.entries, entry];
      if ((spec.history ?? 'push') === 'push' && this.live().length > 1) this.syncPush();
    });
  }

  private leave(entry: PageEntry, result: unknown, fromBack: boolean): void {
    entry.phase = 'leaving';
    this.entries = [...this.entries];
    entry.settle(result);
    if (fromBack && this.history && !this.browserPopped) {
      this.pendingPops++;
      this.history.go(-1);
    }
    setTimeout(() => this.finishLeave(entry), entry.kind === 'dialog' ? 150 : SLIDE_MILLIS);
  }

  private finishLeave(entry: PageEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
  }

  private syncPush(): void {
    this.history?.pushState({ depth: this.live().length - 1 }, '');
  }
}
