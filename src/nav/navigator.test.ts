/*
 * Checks the page stack under fake timers, alone and coupled to a browser history. Every test
 * starts with one page, 'home', on a fresh Navigator and compares the rendered names of the
 * entries that are not sliding out. The history table runs its steps on a navigator attached to
 * FakeBrowser, flushes the queued traversals, compares stack and browser position, then presses
 * the browser's back button down to the first page. Since go() only queues a move there, steps
 * taken before a flush show how the navigator behaves while its own traversal is still under way.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, SLIDE_MILLIS } from './navigator';

/**
 * A render function that returns its own name, so calling it tells which page an entry holds.
 */
const page = (name: string) => () => name;

describe('Navigator', () => {
  let nav: Navigator;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new Navigator();
    void nav.replaceAll(page('home'));
  });
  afterEach(() => vi.useRealTimers());

  // Leaving entries stay in nav.entries until their timer fires, so the names are read from
  // live().
  const names = () => nav.live().map((e) => e.render());

  test('push resolves with the result given to back, after which the page slides out', async () => {
    const result = nav.push<boolean>(page('scan'));
    expect(names()).toEqual(['home', 'scan']);
    // The result is false rather than true, so a value lost on the way (undefined) or tested for
    // truthiness would show up.
    nav.back(false);
    await expect(result).resolves.toBe(false);
    expect(names()).toEqual(['home']);
    // The promise settles as the slide starts, but the entry is removed by a timer. The fake clock
    // has not moved yet, so both entries are still there.
    expect(nav.entries).toHaveLength(2);
    vi.advanceTimersByTime(SLIDE_MILLIS);
    expect(nav.entries).toHaveLength(1);
  });

  test('replace resolves the replaced page with no result and keeps the page below', async () => {
    const pushed = nav.push(page('scan'));
    void nav.replace(page('result'));
    await expect(pushed).resolves.toBeUndefined();
    expect(names()).toEqual(['home', 'result']);
    nav.back();
    expect(names()).toEqual(['home']);
  });

  test('replaceAll leaves one page; back on the last page does nothing', () => {
    void nav.push(page('a'));
    void nav.showDialog(page('dialog'));
    void nav.replaceAll(page('shell'));
    expect(names()).toEqual(['shell']);
    nav.back();
    expect(names()).toEqual(['shell']);
  });

  test('the back key runs interceptors first, closes dialogs, and exits on the last page', () => {
    const exit = vi.fn();
    nav.onExit = exit;
    void nav.push(page('search'));
    // The interceptor handles one back only: the first call compares 1 > 0 and returns true, the
    // next compares 0 > 0 and lets the page close.
    let clears = 1;
    nav.top()!.backHandlers.push(() => clears-- > 0);
    nav.handleBackKey();
    expect(names()).toEqual(['home', 'search']);
    // barrierDismissible concerns taps on the barrier; the back key closes the dialog all the
    // same. The dialog is on top with no handlers of its own, so the interceptor of 'search' is
    // not asked here.
    void nav.showDialog(page('consent'), { barrierDismissible: false });
    nav.handleBackKey();
    expect(names()).toEqual(['home', 'search']);
    nav.handleBackKey();
    expect(names()).toEqual(['home']);
    nav.handleBackKey();
    expect(exit).toHaveBeenCalledOnce();
  });

  // Each row holds a title, the steps run on top of 'home', and the names expected once the
  // browser has settled.
  test.each<[string, (n: Navigator, browser: FakeBrowser) => void, string[]]>([
    ['push, push', (n) => void (n.push(page('a')), n.push(page('b'))), ['home', 'a', 'b']],
    [
      'back then push at once',
      (n) => {
        void n.push(page('a'));
        void n.push(page('b'));
        n.back();
        // back() has queued a move from depth 2 to 1, so this push adds no browser entry yet. When
        // the popstate arrives, the navigator finds itself at depth 1 with a stack of depth 2 and
        // pushes the entry then.
        void n.push(page('c'));
      },
      ['home', 'a', 'c'],
    ],
    [
      'back twice at once',
      (n) => {
        void n.push(page('a'));
        void n.push(page('b'));
        n.back();
        // Only the first back() calls go(-1). The second is caught up on after the popstate: at
        // depth 1 with a stack of depth 0, the navigator queues another go(-1), which the same
        // flush runs.
        n.back();
      },
      ['home'],
    ],
    [
      'replaceAll from depth 3, then push',
      (n) => {
        void n.push(page('a'));
        void n.push(page('b'));
        void n.showDialog(page('dialog'));
        // Four live entries shrink to one, so a single go(-3) is queued.
        void n.replaceAll(page('shell'));
        void n.push(page('x'));
      },
      ['shell', 'x'],
    ],
    [
      'replace keeps the depth',
      (n) => {
        void n.push(page('a'));
        void n.replace(page('b'));
      },
      ['home', 'b'],
    ],
    [
      'a dialog over a pushed page, closed by the browser',
      (n, browser) => {
        void n.push(page('a'));
        void n.showDialog(page('dialog'));
        browser.flush();
        browser.back();
      },
      ['home', 'a'],
    ],
    [
      'browser forward is undone, not taken as back',
      (n, browser) => {
        void n.push(page('a'));
        n.back();
        // Lets the navigator's own go(-1) arrive first; otherwise the next popstate would be taken
        // for that one. The entry of 'a' stays ahead, so forward has somewhere to go.
        browser.flush();
        browser.forward();
      },
      ['home'],
    ],
    [
      'an intercepted browser back keeps the page and its entry',
      (n, browser) => {
        void n.push(page('search'));
        // The browser has already moved to depth 0 when this handler keeps the page, so the
        // navigator must push the entry for depth 1 again.
        n.top()!.backHandlers.push(() => true);
        browser.flush();
        browser.back();
      },
      ['home', 'search'],
    ],
  ])('browser history stays in step: %s', (_, steps, expected) => {
    const browser = new FakeBrowser();
    const exit = vi.fn();
    nav.onExit = exit;
    nav.attachHistory(browser, browser);
    steps(nav, browser);
    browser.flush();
    expect(names()).toEqual(expected);
    // One browser entry per page or dialog above the first, and none left over ahead.
    expect(browser.index).toBe(expected.length - 1);
    expect(browser.states.slice(0, browser.index + 1)).toEqual(
      expected.map((_, depth) => ({ depth })),
    );
    // The browser's back button then walks the stack down to the first page.
    for (let i = expected.length - 1; i > 0; i--) {
      // Drops the interceptor that a row may have left on the page; one that returns true each
      // time would stop the walk.
      nav.top()!.backHandlers = [];
      browser.back();
      browser.flush();
      expect(names()).toHaveLength(i);
    }
    expect(browser.index).toBe(0);
    expect(exit).not.toHaveBeenCalled();
  });

  test('after a reload deep in the stack the browser goes back to the first entry', () => {
    const browser = new FakeBrowser();
    // Stands for entries that outlived a reload: the browser is at depth 2 while the new stack
    // holds only 'home', so attaching queues go(-2).
    browser.pushState({ depth: 1 }, '');
    browser.pushState({ depth: 2 }, '');
    nav.attachHistory(browser, browser);
    browser.flush();
    expect(browser.index).toBe(0);
  });
});

/**
 * Session history as Chromium keeps it: go() picks its target entry when called and
 * moves there later, then fires popstate; pushState drops the entries ahead.
 */
class FakeBrowser {
  states: unknown[] = [null];
  index = 0;
  private pending: number | null = null;
  private listener: ((event: { state: unknown }) => void) | null = null;

  get state(): unknown {
    return this.states[this.index];
  }
  addEventListener(_: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listener = listener;
  }
  pushState(data: unknown, _unused?: string): void {
    this.states = [...this.states.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown, _unused?: string): void {
    this.states[this.index] = data;
  }
  go(delta: number): void {
    // The target is fixed from the index at the time of the call, and a second go() before the
    // flush is ignored.
    this.pending ??= this.index + delta;
  }
  /** Runs the queued traversals, as the browser's tasks would. */
  flush(): void {
    // A listener may call go() again during a move, so pending is cleared before moving and the
    // loop runs until nothing is queued.
    while (this.pending !== null) {
      const target = this.pending;
      this.pending = null;
      if (target >= 0 && target < this.states.length) this.move(target);
    }
  }
  back(): void {
    // Unlike go(), the user's back and forward move at once and fire popstate before returning.
    if (this.index > 0) this.move(this.index - 1);
  }
  forward(): void {
    if (this.index < this.states.length - 1) this.move(this.index + 1);
  }
  private move(target: number): void {
    this.index = target;
    this.listener?.({ state: this.states[target] });
  }
}
