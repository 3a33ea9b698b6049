/*
 * Runs MineTabState against hand-made dependencies and checks its version line and toasts. The
 * version answer is held back until a test gives it, so a test can look at the state before,
 * after, or once it is disposed.
 */
import { describe, expect, it } from 'vitest';
import { PersistedState } from '../state/PersistedState';
import { memoryStores } from '../../testing/clientFixture';
import { log } from '../platform/log';
import { PlatformError } from '../platform';
import { MineTabState } from './MineTabState';

log.setLevel('silent', false);

/**
 * A timer fires only after the queued promise callbacks, so the then chains begun by start have
 * run by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function build(cleared: () => Promise<number> = () => Promise.resolve(0)) {
  const toasts: string[] = [];
  // Does nothing until start calls version, which puts the pending promise's resolver here.
  let answer: (v: { version: string }) => void = () => undefined;
  const state = new MineTabState({
    version: () => new Promise((r) => (answer = r)),
    store: new PersistedState(memoryStores().open),
    cache: { clear: cleared },
    toast: (t) => toasts.push(t),
    checkUpdate: () => Promise.resolve(),
  });
  // Wrapped so that the variable is read at call time; returning it directly would hand out the
  // initial no-op.
  return { state, toasts, answer: (version: string) => answer({ version }) };
}

describe('the mine tab state', () => {
  it('shows V1.0.0 and five spaces, then the platform version, and CX001 only once tapped', async () => {
    const { state, answer } = build();
    expect(state.versionLine).toBe('V1.0.0     ');
    state.start();
    await settle();
    expect(state.versionLine).toBe('V1.0.0     ');
    answer('2.3.4');
    await settle();
    expect(state.versionLine).toBe('V2.3.4     ');
    state.revealChannel();
    expect(state.versionLine).toBe('V2.3.4     CX001');
  });

  it('says what each clearing freed, or that there was nothing; never a success that failed', async () => {
    // 1536 / 1024 gives the 1.50 KB of the first toast; the 0 takes the nothing-to-clear branch.
    const freed = [1536, 0];
    const ok = build(() => Promise.resolve(freed.shift() ?? 0));
    await ok.state.clearCache();
    await ok.state.clearCache();
    expect(ok.toasts).toEqual(['已清理缓存1.50 KB', '没有可清理的缓存']);

    const failing = build(() => Promise.reject(new PlatformError('host unreachable')));
    await failing.state.clearCache();
    expect(failing.toasts).toEqual(['清理失败，请稍后重试']);
  });

  it('ignores answers that come after the tab was left', async () => {
    const { state, answer } = build();
    state.start();
    state.dispose();
    // The promise still resolves, but alive is false by now, so the version stays 1.0.0.
    answer('9.9.9');
    await settle();
    expect(state.versionLine).toBe('V1.0.0     ');
  });
});
