// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RefreshList } from './RefreshList';
import { RefreshController } from './RefreshController';

// Unmounts the rendered list, so that screen queries in the next test do not find the previous
// footer.
afterEach(cleanup);

/**
 * Uses a real controller with a mocked onLoadMore, so footer changes come from the list or the
 * test itself.
 */
function renderList(canLoadMore: boolean) {
  const controller = new RefreshController();
  const onLoadMore = vi.fn();
  const view = render(
    <RefreshList
      controller={controller}
      onRefresh={() => undefined}
      onLoadMore={onLoadMore}
      canLoadMore={canLoadMore}
    >
      <div>行</div>
    </RefreshList>,
  );
  return { controller, onLoadMore, view };
}

describe('RefreshList footer', () => {
  test('without the flag there is no footer and pulling up does nothing', () => {
    const { onLoadMore, view } = renderList(false);
    expect(view.container.querySelector('.refresh-list__footer')).toBeNull();
    const list = view.container.querySelector('.refresh-list')!;
    fireEvent.touchStart(list, { touches: [{ clientY: 400 }] });
    // A 200 px upward drag is well past the 48 px threshold, so only the missing flag can stop the
    // load.
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  test('shows each state the controller sets; a failed load retries on tap', () => {
    const { controller, onLoadMore } = renderList(true);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    // Wrapping the change in act lets the observer render again before the text is queried.
    act(() => controller.setFooter('ready'));
    expect(screen.getByText('松开加载更多')).toBeTruthy();
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多了')).toBeTruthy();
    act(() => controller.loadFailed());
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    expect(onLoadMore).toHaveBeenCalledOnce();
    // The mock never reports an end, so the footer stays in the state the list set before calling
    // it.
    expect(controller.footer).toBe('loading');
  });

  test.each(['touch', 'mouse'])('a %s drag past the end of the list loads on release', (input) => {
    const { onLoadMore, view } = renderList(true);
    const list = view.container.querySelector('.refresh-list')!;
    // happy-dom lays nothing out, so the list is always at its end.
    if (input === 'touch') {
      fireEvent.touchStart(list, { touches: [{ clientY: 400 }] });
      // The drag covers 100 px, enough to turn the footer to ready; nothing loads until the
      // release.
      fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    } else {
      // The pointer type must be given, as the list's pointer handlers ignore everything but a
      // mouse.
      fireEvent.pointerDown(list, { pointerType: 'mouse', clientY: 400 });
      fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 300 });
    }
    expect(screen.getByText('松开加载更多')).toBeTruthy();
    if (input === 'touch') fireEvent.touchEnd(list);
    else fireEvent.pointerUp(list, { pointerType: 'mouse' });
    expect(onLoadMore).toHaveBeenCalledOnce();
  });
});
