import { reaction } from 'mobx';
import { useEffect } from 'react';
import { usePageController, usePageEntry, type Disposable } from './PageContext';
import { appNavigator } from './rootNavigator';

/**
 * The page's controller, disposed as soon as the page starts to slide out rather than
 * when it unmounts 300 ms later: a run that finished inside the slide would otherwise
 * replace the page below it.
 */
export function useScreenController<T extends Disposable>(create: () => T): T {
  const controller = usePageController(create);
  const entry = usePageEntry();
  useEffect(() => {
    if (!entry) return;
    const navigator = appNavigator();
    return reaction(
      () => navigator.entries,
      () => {
        if (entry.phase === 'leaving') controller.dispose();
      },
      { fireImmediately: true },
    );
  }, [entry, controller]);
  return controller;
}
