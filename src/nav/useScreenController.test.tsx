// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { NavigatorView } from './NavigatorView';
import { Navigator } from './navigator';
import { useScreenController } from './useScreenController';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A controller that notes when it starts, when it is disposed, and whether its page was still shown then. */
class Probe {
  starts = 0;
  /**
   * One item per dispose call: true if the page's text was still in the document at that moment.
   */
  disposedWhileShown: boolean[] = [];
  constructor(readonly name: string) {}
  start(): void {
    this.starts++;
  }
  dispose(): void {
    this.disposedWhileShown.push(screen.queryByText(this.name) !== null);
  }
}

/**
 * The probe is made outside the page so the test can read it afterwards. Page is defined once per
 * call, so its component type stays the same when the entry renders again and React does not
 * remount it.
 */
function pageWith(probe: Probe) {
  function Page() {
    useScreenController(() => probe);
    return <p>{probe.name}</p>;
  }
  return () => <Page />;
}

test('a page’s controller is disposed when the page starts to slide out, not when it is covered', () => {
  vi.useFakeTimers();
  const nav = new Navigator();
  const below = new Probe('下面');
  const above = new Probe('上面');
  act(() => void nav.replaceAll(pageWith(below)));
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.push(pageWith(above)));
  // Built at once, started after its first frame, once.
  expect(above.starts).toBe(0);
  // Long enough for the animation frame that calls start(), and shorter than the 300 ms slide.
  act(() => void vi.advanceTimersByTime(100));
  expect([below.starts, above.starts]).toEqual([1, 1]);
  expect([below.disposedWhileShown, above.disposedWhileShown]).toEqual([[], []]);

  act(() => nav.back());
  // Still on screen, sliding: a run it started must already find it gone.
  expect(screen.getByText('上面')).toBeTruthy();
  expect(above.disposedWhileShown).toEqual([true]);
  expect(below.disposedWhileShown).toEqual([]);

  // Runs past the end of the slide, when the entry is removed and the page unmounts.
  act(() => void vi.advanceTimersByTime(1000));
  expect(screen.queryByText('上面')).toBeNull();
  expect(below.disposedWhileShown).toEqual([]);
});

test('a page that leaves before its first frame is disposed and never started', () => {
  vi.useFakeTimers();
  const nav = new Navigator();
  const home = new Probe('首页');
  const brief = new Probe('一闪');
  act(() => void nav.replaceAll(pageWith(home)));
  render(<NavigatorView navigator={nav} />);
  act(() => {
    void nav.push(pageWith(brief));
  });
  // No time has passed since the push, so the frame that would call start() is still pending and
  // has to be cancelled.
  act(() => nav.back());
  act(() => void vi.advanceTimersByTime(1000));
  // The start count must be exactly 0, while dispose only has to have happened at least once.
  expect([brief.starts, brief.disposedWhileShown.length > 0]).toEqual([0, true]);
});
