/*
 * Checks the page stack through its public methods, on fake timers, so a slide ends only when a
 * test advances the clock. Each test starts from a new Navigator that holds `home`. `names()`
 * shows the live pages, which change at once, while `entries` also holds those still sliding out.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, SLIDE_MILLIS } from './navigator';

/**
 * The render function doubles as a label: `names()` calls it and gets the string back.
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

  const names = () => nav.live().map((e) => e.render());

  test('push resolves with the result given to back, after which the page slides out', async () => {
    const result = nav.push<boolean>(page('scan'));
    expect(names()).toEqual(['home', 'scan']);
    nav.back(false);
    // `back` settles the push before it sets the slide timer, so this resolves while the clock
    // stands still.
    await expect(result).resolves.toBe(false);
    expect(names()).toEqual(['home']);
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
    // The handler returns true once (1 > 0) and false after that (0 > 0), so only the first back
    // is intercepted.
    let clears = 1;
    nav.top()!.backHandlers.push(() => clears-- > 0);
    nav.handleBackKey();
    expect(names()).toEqual(['home', 'search']);
    // `barrierDismissible` is about taps; `handleBackKey` does not look at it, so the dialog still
    // closes.
    void nav.showDialog(page('consent'), { barrierDismissible: false });
    nav.handleBackKey();
    expect(names()).toEqual(['home', 'search']);
    nav.handleBackKey();
    expect(names()).toEqual(['home']);
    nav.handleBackKey();
    expect(exit).toHaveBeenCalledOnce();
  });

  test('history follows the stack, and the browser back button goes through back', () => {
    const listeners: (() => void)[] = [];
    const history = { pushState: vi.fn(), replaceState: vi.fn(), go: vi.fn() };
    nav.attachHistory(history, {
      addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    } as never);
    void nav.push(page('a'));
    expect(history.pushState).toHaveBeenCalledWith({ depth: 1 }, '');
    nav.back();
    // `back` also raised `pendingPops` to 1; the next popstate uses that up.
    expect(history.go).toHaveBeenCalledWith(-1);
    listeners[0](); // the browser reports our own go(-1): ignored
    expect(names()).toEqual(['home']);
    void nav.push(page('b'));
    listeners[0](); // the user pressed the browser's back button
    expect(names()).toEqual(['home']);
    // Still the one call from `nav.back()`: during a browser pop `leave` must not move the history
    // a second time.
    expect(history.go).toHaveBeenCalledTimes(1);
  });
});
