/**
 * Hands the page's thread back between pieces of a long loop: the returned function waits
 * for a turn of the event loop once `millis` have passed since the last one, and otherwise
 * returns at once. A hundred thousand files at once would hold the page for tens of ms.
 */
export function pageTurns(millis = 8): () => Promise<void> | undefined {
  let since = performance.now();
  return () => {
    if (performance.now() - since < millis) return undefined;
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        since = performance.now();
        resolve();
      }, 0),
    );
  };
}
