/*
 * Checks both rights by logging each call to a fake dependency as a string in one list, so the
 * expectations cover the order of the steps as well as the steps themselves.
 */
import { describe, expect, it } from 'vitest';
import type { ApiCallback } from '../net/ApiResponse';
import { cancelAccount, withdrawConsent, type RightsDeps } from './accountRights';

type Report = Parameters<ApiCallback<unknown>>;

/**
 * Plays the given reports back through post. The cache fake always rejects, so reaching the exit
 * also proves that a failed clearing does not stop the rest.
 */
function build(reports: Report[]) {
  const events: string[] = [];
  const deps: RightsDeps = {
    client: {
      post: (path: string, _loading: boolean, onDone: ApiCallback<unknown>) => {
        events.push(`post ${path}`);
        // Reports arrive synchronously, before post returns; two in a row exercise the settled
        // guard in cancelAccount.
        for (const r of reports) onDone(...r);
        return Promise.resolve();
      },
      stopSending: () => events.push('stop'),
    } as unknown as RightsDeps['client'],
    store: { clearAll: () => (events.push('stored'), Promise.resolve()) },
    cache: { clear: () => (events.push('caches'), Promise.reject(new Error('busy'))) },
    exit: (status) => events.push(`exit ${status}`),
    toast: (text) => events.push(`toast ${text}`),
  };
  return { deps, events };
}

describe('the user’s rights', () => {
  it('撤回同意 stops sending before it forgets, and closes even when a cache stays', async () => {
    const { deps, events } = build([]);
    await withdrawConsent(deps);
    expect(events).toEqual(['stop', 'stored', 'caches', 'exit 0']);
  });

  // Columns: name, reports, resolved value, events after the post. Only the accepted case may
  // touch the device.
  it.each<[string, Report[], boolean, string[]]>([
    [
      'accepted',
      [[true, 1, '', []]],
      true,
      ['toast 账号已注销', 'stop', 'stored', 'caches', 'exit 0'],
    ],
    // A transport failure is reported twice; the first report decides, once.
    [
      'unreachable',
      [
        [false, -1111, 'x', []],
        [false, -1111, 'x', []],
      ],
      false,
      ['toast 注销失败，请检查网络后重试'],
    ],
    // The client has toasted the backend's own message already.
    ['refused', [[false, -1004, '', []]], false, []],
  ])('注销账号 %s', async (_n, reports, gone, after) => {
    const { deps, events } = build(reports);
    // On success this resolves after the forgetting, so the list is complete when compared.
    expect(await cancelAccount(deps)).toBe(gone);
    expect(events).toEqual(['post /cancelAccount', ...after]);
  });
});
