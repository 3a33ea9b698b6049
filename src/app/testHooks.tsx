// Handles for the browser journeys: in the journeys' build only, loaded when the desktop
// host was started with --test-hooks (see main.tsx).
import type { AppParts } from '../compose/AppParts';
import { useParts } from '../compose/PartsContext';
import type { ToastKind } from '../state/toast';
import { askBeforeDeleting } from '../ui/DeleteConfirmDialog';
import { TitleBar } from '../ui/TitleBar';
import { AppButton } from '../ui/AppButton';
import { EmptyView } from '../ui/EmptyView';
import { LoadingView } from '../ui/LoadingView';
import { NoResultView } from '../ui/NoResultView';
import { useBackHandler } from '../nav/PageContext';
import { useState } from 'react';
import { noPage, walkSharedStorage } from '../scan/walkSharedStorage';
import { RefreshList } from '../ui/RefreshList';
import { RefreshController } from '../ui/RefreshController';

function RefreshPage() {
  // The initializer form creates the controller once for the life of the page, so the list and the
  // timers below keep talking to the same one.
  const [controller] = useState(() => new RefreshController());
  // Starts at 20 rows, and one load brings it to 40, where canLoadMore turns false; the end of the
  // list is thus reached after a single load.
  const [rows, setRows] = useState(20);
  const [refreshes, setRefreshes] = useState(0);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={`刷新 ${refreshes}`} />
      <RefreshList
        controller={controller}
        canLoadMore={rows < 40}
        onRefresh={() =>
          setTimeout(() => {
            setRefreshes((n) => n + 1);
            // The controller has to be told that the refresh is over; the 200 ms delay leaves the
            // busy state visible for a moment.
            controller.refreshCompleted();
          }, 200)
        }
        onLoadMore={() =>
          setTimeout(() => {
            setRows((n) => n + 20);
            controller.loadComplete();
          }, 200)
        }
      >
        {Array.from({ length: rows }, (_, i) => (
          <div
            key={i}
            data-testid="refresh-row"
            style={{ height: 48, padding: 12, borderBottom: '1px solid #eee' }}
          >
            第 {i + 1} 行
          </div>
        ))}
      </RefreshList>
    </div>
  );
}

function TestPage({ label }: { label: string }) {
  const { toast } = useParts();
  return (
    <div className="test-page" data-testid={`test-page-${label}`}>
      <TitleBar title={label} />
      <div
        style={{
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          alignItems: 'center',
        }}
      >
        <AppButton kind="confirm" text="确定" action={() => toast(`点了 ${label}`)} />
        <AppButton kind="cancel" text="取消" action={() => toast('不该出现')} />
      </div>
    </div>
  );
}

function InterceptingPage() {
  const [count, setCount] = useState(0);
  // Returning true tells Navigator.handleBackKey that the back was handled. The first back raises
  // the count from 0 to 1 and the page stays; the second finds 1, returns false, and the page
  // closes.
  useBackHandler(() => {
    if (count >= 1) return false;
    setCount(count + 1);
    return true;
  });
  return <div data-testid="intercepting-page">拦截 {count}</div>;
}

/**
 * Fails while rendering, not while being pushed: the entry is already on the stack when the error
 * comes.
 */
function Thrower(): never {
  throw new Error('boom');
}

/**
 * Puts the handles on window as __e2e. They work on the running app's own parts, so a page pushed
 * here shares the stack with the app's pages.
 */
export function installTestHooks(parts: AppParts): void {
  const { navigator, toast, platform, lastScans } = parts;
  Object.assign(window, {
    __e2e: {
      navigator,
      // The promise returned by this and the other push handles settles when the page leaves the
      // stack, not when it appears, so awaiting it waits for the close.
      push: (label: string) => navigator.push(() => <TestPage label={label} />),
      pushRefresh: () => navigator.push(() => <RefreshPage />),
      pushIntercepting: () => navigator.push(() => <InterceptingPage />),
      pushThrowing: () => navigator.push(() => <Thrower />),
      pushView: (name: 'empty' | 'emptyReload' | 'loading' | 'noResult') =>
        navigator.push(() =>
          name === 'empty' ? (
            <EmptyView text="暂无数据" />
          ) : name === 'emptyReload' ? (
            <EmptyView text="暂无数据" showReload onReload={() => toast('重新加载')} />
          ) : name === 'loading' ? (
            <LoadingView title="加载" />
          ) : (
            <NoResultView title="搜索" />
          ),
        ),
      // Confirming shows a toast and deletes nothing.
      askDelete: () => askBeforeDeleting(navigator, () => toast('已确认删除')),
      // Walks the platform's file system and records the result in lastScans, as a side effect on
      // the app's state, then returns just the paths.
      walk: async () =>
        lastScans.noteWalk(await walkSharedStorage(platform.fs, noPage)).map((f) => f.path),
      installedApps: () => platform.apps.list(),
      toast: (text: string, kind?: ToastKind) => toast(text, { kind }),
    },
  });
}
