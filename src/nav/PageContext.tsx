import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { Navigator, PageEntry } from './navigator';

export const PageContext = createContext<PageEntry | null>(null);

/** The navigator whose stack this view is drawn in; `NavigatorView` provides it. */
export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: a view outside the navigator');
  return navigator;
}

/** The navigator entry of the page or dialog this view is part of. */
export function usePageEntry(): PageEntry | null {
  return useContext(PageContext);
}

/**
 * Intercepts the back key and the browser's back button while this page is on top.
 * The handler returns true when it has dealt with the back itself.
 */
export function useBackHandler(handler: () => boolean): void {
  const entry = usePageEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const run = (): boolean => latest.current();
    entry.backHandlers.push(run);
    return () => {
      entry.backHandlers = entry.backHandlers.filter((h) => h !== run);
    };
  }, [entry]);
}

export interface Disposable {
  dispose(): void;
}

/**
 * A screen's controller: its constructor only builds, `start` begins the screen's work once
 * the page is shown, `dispose` ends it (timers stopped, late answers ignored).
 */
export interface ScreenController extends Disposable {
  start(): void;
}

/**
 * The page's controller: created when the page is first built and disposed when the page
 * leaves the stack (pages unmount exactly then).
 */
export function usePageController<T extends Disposable>(create: () => T): T {
  const [controller] = useState(create);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
