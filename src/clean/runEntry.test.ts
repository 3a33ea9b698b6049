/*
 * Runs a clean tab entry against a real Navigator and checks what the user is asked and told.
 * Permission requests and toasts go into one log, so its contents show both what happened and in
 * which order.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../nav/navigator';
import { PERMISSION_HINT, runEntry } from './runEntry';

function setup() {
  const navigator = new Navigator();
  void navigator.push(() => null);
  const log: string[] = [];
  const deps = {
    navigator,
    // Answers false, yet the page must still open: the routine's result does not gate it.
    requestPermission: () => {
      log.push('permission');
      return Promise.resolve(false);
    },
    toast: (text: string) => log.push(text),
  };
  return { navigator, log, deps };
}

describe('clean tab entries', () => {
  it.each([
    {
      permissionFirst: true,
      toastOnFalse: true,
      result: false,
      expected: ['permission', PERMISSION_HINT],
    },
    { permissionFirst: false, toastOnFalse: true, result: false, expected: [PERMISSION_HINT] },
    { permissionFirst: true, toastOnFalse: true, result: undefined, expected: ['permission'] },
    { permissionFirst: false, toastOnFalse: true, result: 'done', expected: [] },
    { permissionFirst: false, toastOnFalse: false, result: false, expected: [] },
  ])(
    'permission first $permissionFirst, hint $toastOnFalse, page result $result',
    async ({ permissionFirst, toastOnFalse, result, expected }) => {
      const { navigator, log, deps } = setup();
      const running = runEntry({ permissionFirst, toastOnFalse, open: () => null }, deps);
      // With permission first, the page is pushed after an awaited promise, so microtasks must run
      // before the stack is checked. Going back too soon would act on the base page.
      await Promise.resolve();
      await Promise.resolve();
      expect(navigator.live()).toHaveLength(2);
      // The value given to back settles the promise runEntry waits on. The hint needs exactly
      // false, so undefined stays silent.
      navigator.back(result);
      await running;
      expect(log).toEqual(expected);
    },
  );
});
