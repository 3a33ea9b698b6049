// The app's own cache of network pictures, in the page's Cache Storage: each picture is
// fetched once past the browser's HTTP cache and kept here, so that emptying the app's
// caches really drops them. Where it cannot be used, the picture's own address is shown.

const CACHE_NAME = 'net-pictures';

/** Object URLs handed out this process, by picture address. */
const shown = new Map<string, Promise<string>>();

async function load(url: string): Promise<string> {
  if (typeof caches === 'undefined' || !/^https?:\/\//i.test(url)) return url;
  try {
    const cache = await caches.open(CACHE_NAME);
    let response = await cache.match(url);
    if (!response) {
      const fetched = await fetch(url, { cache: 'no-store', credentials: 'omit' });
      if (!fetched.ok) return url;
      await cache.put(url, fetched.clone());
      response = fetched;
    }
    return URL.createObjectURL(await response.blob());
  } catch {
    // Cross-origin refusal, a full disk, no network: the browser loads it itself.
    return url;
  }
}

/** A URL the page shows the picture from, out of the app's picture cache. */
export function cachedPicture(url: string): Promise<string> {
  let found = shown.get(url);
  if (!found) {
    found = load(url);
    shown.set(url, found);
  }
  return found;
}

/** Forgets the pictures handed out; the cache itself goes with the page's caches. */
export async function forgetPictures(): Promise<void> {
  const urls = await Promise.all(shown.values());
  shown.clear();
  for (const url of urls) if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}
