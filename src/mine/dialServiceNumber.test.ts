/*
 * Checks which address reaches the launcher, using a fake that records what it opens and gives a
 * scripted answer to canOpen. The number starts as config value '6' in a fresh state store and
 * ends up behind 'tel:'.
 */
import { describe, expect, it } from 'vitest';
import { AppStateStore } from '../state/AppState';
import type { UrlLauncher } from '../platform';
import { dialServiceNumber } from './dialServiceNumber';

function launcher(canOpen: boolean) {
  const opened: string[] = [];
  const urls: UrlLauncher = {
    canOpen: () => Promise.resolve(canOpen),
    open: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
  };
  return { urls, opened };
}

describe('dialling the service number', () => {
  it.each([
    ['the configured number', '400-123-4567', 'tel:400-123-4567'],
    ['no number yet', undefined, 'tel:'],
  ])('opens the dialler on %s', async (_name, number, address) => {
    const state = new AppStateStore();
    // With the key left unset, the lookup falls back to empty text and the address is a bare
    // 'tel:'.
    if (number !== undefined) state.configValues.set('6', number);
    const { urls, opened } = launcher(true);
    await dialServiceNumber(urls, state);
    expect(opened).toEqual([address]);
  });

  it('fails with "Could not launch " and the address when nothing can dial', async () => {
    const state = new AppStateStore();
    state.configValues.set('6', '95555');
    const { urls, opened } = launcher(false);
    await expect(dialServiceNumber(urls, state)).rejects.toThrow('Could not launch tel:95555');
    // The rejection comes before open is called, so nothing is recorded.
    expect(opened).toEqual([]);
  });
});
