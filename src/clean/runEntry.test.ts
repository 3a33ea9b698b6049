// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { partsOnPhone, type PartsOnPhone } from '../../testing/partsFixture';
import { entryDeps, PERMISSION_HINT, runEntry } from './runEntry';

let on: PartsOnPhone | undefined;
afterEach(async () => {
  await on?.close();
  on = undefined;
});

describe('clean tab entries', () => {
  // The hint needs both toastOnFalse and a result that is exactly false: undefined, as from a page
  // closed without a result, stays silent. The last case closes with false but did not ask for the
  // hint.
  it.each([
    {
      permissionFirst: true,
      toastOnFalse: true,
      result: false,
      asked: true,
      toasts: [PERMISSION_HINT],
    },
    {
      permissionFirst: false,
      toastOnFalse: true,
      result: false,
      asked: false,
      toasts: [PERMISSION_HINT],
    },
    { permissionFirst: true, toastOnFalse: true, result: undefined, asked: true, toasts: [] },
    { permissionFirst: false, toastOnFalse: true, result: 'done', asked: false, toasts: [] },
    { permissionFirst: false, toastOnFalse: false, result: false, asked: false, toasts: [] },
  ])(
    'permission first $permissionFirst, hint $toastOnFalse, page result $result',
    async ({ permissionFirst, toastOnFalse, result, asked, toasts }) => {
      // A phone that has not been granted file access yet: asking grants it.
      on = await partsOnPhone({
        device: { permissions: { storage: 'denied', manageExternalStorage: 'denied' } },
      });
      const { navigator } = on.parts;
      // Not awaited here: with toastOnFalse the promise settles only once the page closes, which
      // the test itself does further down.
      const running = runEntry(
        { permissionFirst, toastOnFalse, open: () => null },
        entryDeps(on.parts),
      );
      // The page opens above the home shell (after the permission routine, when it runs first).
      await vi.waitFor(() => expect(navigator.live()).toHaveLength(2));
      // Checked while the page is still open, so a grant seen here came before the page closed.
      expect(on.phone.device.status('manageExternalStorage')).toBe(asked ? 'granted' : 'denied');
      navigator.back(result);
      // The toast is decided after the page's result arrives, so the list is complete only once
      // the run has ended.
      await running;
      expect(on.toastTexts()).toEqual(toasts);
    },
  );
});
