/*
 * Wraps its children in a scroll area that refreshes on a pull down and loads more on a pull up
 * past the end. The controller's footer state drives both the text shown and the gesture: a long
 * enough drag sets it to ready, and a release in that state starts the load. The screen must then
 * end each refresh or load through the same controller, or the spinner stays.
 */
import { useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { RefreshController } from './RefreshController';

const FOOTER_TEXT = {
  idle: '上拉加载更多',
  failed: '加载失败，点击重试',
  ready: '松开加载更多',
  noMore: '没有更多了',
} as const;
// How far past the end of the list a drag must go before a release loads more.
const PULL_UP_DISTANCE = 48;

export interface RefreshListProps {
  controller: RefreshController;
  onRefresh: () => void;
  onLoadMore?: () => void;
  canLoadMore?: boolean;
  children: ReactNode;
}

/** The small iOS-style spinner: twelve spokes fading round. */
function ActivityIndicator() {
  return (
    <span className="activity-indicator" role="progressbar" aria-label="加载中">
      {Array.from({ length: 12 }, (_, i) => (
        <span
          key={i}
          style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${(i - 12) / 12}s` }}
        />
      ))}
    </span>
  );
}

/** A list with pull-down refresh always, and pull-up loading while more can be loaded. */
export const RefreshList = observer(function RefreshList({
  controller,
  onRefresh,
  onLoadMore,
  canLoadMore = false,
  children,
}: RefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Kept in a ref, so tracking a drag causes no render; null means no pull-up is being followed.
  const drag = useRef<{ startY: number; atEnd: boolean } | null>(null);

  const atEnd = (): boolean => {
    const el = scroller.current;
    // The 2 px slack covers fractional scroll positions: 598.5 + 400 still counts as the end of a
    // height of 1000.
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  };
  const load = (): void => {
    // Set before the callback, so that a callback finishing at once can put its own state over
    // loading.
    controller.setFooter('loading');
    onLoadMore?.();
  };
  const footer = controller.footer;
  // A failed footer stays pullable, so a drag can retry as well as a tap.
  const pullable = canLoadMore && footer !== 'loading' && footer !== 'noMore';

  const begin = (y: number): void => {
    drag.current = pullable ? { startY: y, atEnd: atEnd() } : null;
  };
  const follow = (y: number): void => {
    const d = drag.current;
    if (!d || !pullable) return;
    // A drag that begins higher up is measured from where the end was reached, so the scrolling
    // before it does not count as pull.
    if (!d.atEnd && atEnd()) Object.assign(d, { atEnd: true, startY: y });
    if (!d.atEnd) return;
    const pulled = d.startY - y;
    // From 400, moving to 352 pulls exactly 48 and is not enough; 351 sets ready, and sliding back
    // to 352 returns to idle.
    if (pulled > PULL_UP_DISTANCE && controller.footer !== 'ready') controller.setFooter('ready');
    if (pulled <= PULL_UP_DISTANCE && controller.footer === 'ready') controller.setFooter('idle');
  };
  const release = (): void => {
    drag.current = null;
    if (controller.footer === 'ready') load();
  };
  // A cancelled gesture never loads; it only takes back the ready state.
  const abandon = (): void => {
    drag.current = null;
    if (controller.footer === 'ready') controller.setFooter('idle');
  };

  return (
    <div
      className="refresh-list"
      ref={scroller}
      // Touches drive the pull-up on phones; a mouse does the same on a desktop. A touch
      // also makes pointer events, but the browser cancels those as soon as it pans.
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => follow(e.touches[0].clientY)}
      onTouchEnd={release}
      onTouchCancel={abandon}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && follow(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && release()}
      onPointerCancel={(e) => e.pointerType === 'mouse' && abandon()}
    >
      <PullToRefresh
        onRefresh={() => {
          // Must come before onRefresh: a refreshCompleted call made inside it would otherwise
          // find no resolver, and the promise made afterwards would stay pending.
          const done = controller.startRefresh();
          onRefresh();
          return done;
        }}
        renderText={(status) =>
          status === 'refreshing' || status === 'canRelease' ? (
            <SpinLoading color="#2196F3" style={{ '--size': '24px' }} />
          ) : (
            <span className="refresh-list__pull" />
          )
        }
      >
        {children}
        {canLoadMore && (
          <div className="refresh-list__footer" data-state={footer}>
            {footer === 'loading' ? (
              <ActivityIndicator />
            ) : footer === 'failed' ? (
              <button type="button" className="refresh-list__retry" onClick={load}>
                {FOOTER_TEXT.failed}
              </button>
            ) : (
              FOOTER_TEXT[footer]
            )}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
});
