import { useEffect, useState } from 'react';
import type { AppCacheService } from '../platform';

/** The address to show a network picture from, out of the app's picture cache; undefined while it loads. */
export function usePicture(
  url: string,
  cache: Pick<AppCacheService, 'picture'>,
): string | undefined {
  const [shown, setShown] = useState<{ url: string; src: string } | null>(null);
  useEffect(() => {
    if (url === '') return;
    let live = true;
    void cache.picture(url).then((src) => live && setShown({ url, src }));
    return () => {
      live = false;
    };
  }, [url, cache]);
  return shown?.url === url ? shown.src : undefined;
}
