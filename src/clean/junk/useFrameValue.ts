import { reaction } from 'mobx';
import { useEffect, useState } from 'react';

/**
 * An observable value for a view that must not redraw on every change: the scans move
 * their totals many times a frame, so the view takes the newest value once per frame.
 */
export function useFrameValue<T>(read: () => T): T {
  const [value, setValue] = useState(read);
  const [reader] = useState(() => read);
  useEffect(() => {
    let frame: number | null = null;
    // Fired at once as well, for a change between the first render and this effect.
    const stop = reaction(
      reader,
      () => {
        if (frame !== null) return;
        frame = requestAnimationFrame(() => {
          frame = null;
          setValue(reader());
        });
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [reader]);
  return value;
}
