// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { Overlays } from '../state/overlayState';
import type { ToastOptions } from '../state/toast';
import { OverlayToastHost } from './OverlayToast';
import { toastService } from './toastService';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Joins the service to a real overlay state and the host that draws it, while the platform's toast
 * only notes its text in `system`. A test can so tell which way a message went.
 */
function setUp() {
  const overlays = new Overlays();
  const system: string[] = [];
  const toast = toastService({ show: (text) => system.push(text) }, overlays);
  render(<OverlayToastHost overlays={overlays} />);
  return { overlays, system, toast };
}

test.each([
  // What a caller says, where the toast shows and for how long.
  [{}, 'in the app, low', [0, 0.8], 2000],
  [{ kind: 'note' }, 'in the app, low', [0, 0.8], 2000],
  [{ kind: 'outcome' }, 'in the app, in the middle', [0, 0], 2000],
  [
    { kind: 'outcome', action: { label: '撤销', run: () => undefined } },
    'with its button',
    [0, 0],
    5000,
  ],
] as [ToastOptions, string, [number, number], number][])(
  'a toast %j shows %s',
  (options, _where, alignment, millis) => {
    // The fake clock has to be in place before the toast is shown, or the timer that removes it
    // would run on the real one.
    vi.useFakeTimers();
    const { overlays, system, toast } = setUp();
    act(() => toast('好了', options));
    expect(overlays.toasts.map((t) => [t.text, t.alignment])).toEqual([['好了', alignment]]);
    expect(system).toEqual([]);
    const shown = screen.getByRole('status');
    // Alignment runs from -1 to 1 on each axis and is drawn as a percentage: 0 becomes 50%, 0.8
    // becomes 90%.
    expect([shown.style.left, shown.style.top]).toEqual(
      alignment.map((a) => `${((a + 1) / 2) * 100}%`),
    );
    // Checking one millisecond before the limit and then at it pins the duration from both sides.
    act(() => void vi.advanceTimersByTime(millis - 1));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  },
);

test('a system toast goes to the platform’s toast, never into the app', () => {
  const { overlays, system, toast } = setUp();
  toast('请检查网络连接或者网络授权', { kind: 'system' });
  expect([system, overlays.toasts]).toEqual([['请检查网络连接或者网络授权'], []]);
});

test('a toast’s button runs once and takes the toast away; a new toast replaces the old', () => {
  const { toast } = setUp();
  const run = vi.fn();
  act(() => toast('已移入回收站', { kind: 'outcome', action: { label: '撤销', run } }));
  fireEvent.click(screen.getByRole('button', { name: '撤销' }));
  expect(run).toHaveBeenCalledOnce();
  // No clock is moved here, so it is the tap that removes the toast and not its 5000 ms running
  // out.
  expect(screen.queryByRole('status')).toBeNull();
  act(() => toast('一'));
  act(() => toast('二'));
  expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['二']);
});
