import { reaction } from 'mobx';
import { useEffect } from 'react';
import {
  usePageController,
  usePageEntry,
  useNavigator,
  type ScreenController,
} from './PageContext';

/**
 * The page's controller. Started after the page's first frame, so the page first draws
 * what it was given; disposed as soon as the page starts to slide out rather than when it
 * unmounts 300 ms later: a run that finished inside the slide would otherwise replace the
 * page below it.
 */
export function useScreenController<T extends ScreenController>(create: () => T): T {
  const controller = usePageController(create);
  const entry = usePageEntry();
  const navigator = useNavigator();
  useEffect(() => {
    let ended = false;
    const frame = requestAnimationFrame(() => controller.start());
    const stop = entry
      ? reaction(
          () => navigator.entries,
          () => {
            if (entry.phase !== 'leaving' || ended) return;
            ended = true;
            cancelAnimationFrame(frame);
            controller.dispose();
          },
          { fireImmediately: true },
        )
      : undefined;
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [entry, controller, navigator]);
  return controller;
}
