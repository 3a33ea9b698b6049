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
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const depthOf = (state: unknown): number => {
  const depth = (state as { depth?: unknown } | null)?.depth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
};

/**
 * The app's page stack. Pages and modal dialogs share it, so "close the topmost page or
 * dialog" is one operation whatever is on top.
 */
export class Navigator {
  entries: PageEntry[] = [];
  private nextId = 1;
  private history: HistoryLike | null = null;
  /** Depth of the browser's current entry: one entry per page or dialog above the first. */
  private browserDepth = 0;
  /** A history.go of ours whose popstate has not come yet. */
  private traversing = false;
  /** Set while a move of the browser is being followed. */
  private browserMoving = false;
  /** Called when back is pressed on the last page: the system's default, closing the app. */
  onExit: () => void = () => undefined;
  /** Called as a dialog opens: what was said before it is old news by then. */
  onDialog: () => void = () => undefined;
  /** System screens over the app: they take the back key first and have history entries. */
  private system: { count(): number; back(): boolean } = { count: () => 0, back: () => false };

  constructor() {
    makeObservable<Navigator, 'finishLeave' | 'browserMoved'>(this, {
      entries: observableShallow,
      push: action,
      replace: action,
      replaceAll: action,
      showDialog: action,
      back: action,
      finishLeave: action,
      browserMoved: action,
    });
  }

  /** Follows the browser's history: one entry per page or dialog above the first. */
  attachHistory(
    history: HistoryLike,
    target: {
      addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
    },
  ): void {
    this.history = history;
    // After a reload the entries of the pages before it are still there: go back to the first.
    this.browserDepth = depthOf(history.state);
    if (this.browserDepth === 0) history.replaceState({ depth: 0 }, '');
    target.addEventListener('popstate', (event) => this.browserMoved(depthOf(event.state)));
    this.syncHistory();
  }

  /** Follows the system screens drawn over the app, so back closes them first. */
  attachSystemScreens(screens: {
    count(): number;
    back(): boolean;
    onChange(listener: () => void): () => void;
  }): void {
    this.system = screens;
    screens.onChange(() => this.syncHistory());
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
    const promise = this.add<T>({ kind: 'page', render, animate: true });
    this.syncHistory();
    return promise;
  }

  showDialog<T = unknown>(
    render: () => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    this.onDialog();
    const promise = this.add<T>({
      kind: 'dialog',
      render,
      animate: true,
      barrierDismissible: options.barrierDismissible ?? true,
    });
    this.syncHistory();
    return promise;
  }

  /** Replaces the topmost page by a new one; the old page's push resolves with no result. */
  replace<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
    const old = this.top();
    const promise = this.add<T>({ kind: 'page', render, animate: true });
    if (old) this.leave(old, undefined);
    this.syncHistory();
    return promise;
  }

  /** Makes a new page the only one on the stack. */
  replaceAll<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
    const olds = this.live();
    const promise = this.add<T>({
      kind: 'page',
      render,
      animate: olds.length > 0,
    });
    for (const old of olds) this.leave(old, undefined);
    this.syncHistory();
    return promise;
  }

  /** Closes the topmost page or dialog with a result. Does nothing on the last page. */
  back(result?: unknown): void {
    const live = this.live();
    if (live.length <= 1) return;
    this.leave(live[live.length - 1], result);
    this.syncHistory();
  }

  /** The Android back key and the browser's back button. */
  handleBackKey(): void {
    if (this.system.back()) return;
    const top = this.top();
    if (!top) return;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return;
    }
    if (this.live().length <= 1) {
      // The browser never reaches here: below the first page it leaves the app itself.
      if (!this.browserMoving) this.onExit();
      return;
    }
    this.back();
  }

  /** The browser went to another of our entries: its own back or forward, or our go. */
  private browserMoved(depth: number): void {
    const steps = this.traversing ? 0 : this.browserDepth - depth;
    this.traversing = false;
    this.browserDepth = depth;
    this.browserMoving = true;
    try {
      for (let i = 0; i < steps; i++) this.handleBackKey();
    } finally {
      this.browserMoving = false;
    }
    // Puts back the entry of a page that kept itself, and undoes a forward.
    this.syncHistory();
  }

  /**
   * Brings the browser's depth to the stack's. One traversal at a time: the browser runs
   * history.go later, and an entry pushed meanwhile would be the one it leaves.
   */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.traversing) return;
    const depth = Math.max(0, this.live().length - 1) + this.system.count();
    while (this.browserDepth < depth) {
      this.browserDepth++;
      history.pushState({ depth: this.browserDepth }, '');
    }
    if (this.browserDepth > depth) {
      this.traversing = true;
      history.go(depth - this.browserDepth);
    }
  }

  private add<T>(spec: {
    kind: EntryKind;
    render: () => ReactNode;
    animate: boolean;
    barrierDismissible?: boolean;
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
    });
  }

  private leave(entry: PageEntry, result: unknown): void {
    entry.phase = 'leaving';
    this.entries = [...this.entries];
    entry.settle(result);
    setTimeout(() => this.finishLeave(entry), entry.kind === 'dialog' ? 150 : SLIDE_MILLIS);
  }

  private finishLeave(entry: PageEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
  }
}
