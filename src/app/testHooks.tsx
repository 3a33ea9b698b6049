// Handles for the browser journeys, exposed only when the page is opened with ?e2e=1.
import { appNavigator } from './rootNavigator';
import { OverlayToast } from '../ui/OverlayToast';
import { askBeforeDeleting } from '../ui/DeleteConfirmDialog';
import { TitleBar } from '../ui/TitleBar';
import { AppButton } from '../ui/AppButton';
import { EmptyView } from '../ui/EmptyView';
import { LoadingView } from '../ui/LoadingView';
import { NoResultView } from '../ui/NoResultView';
import { useBackHandler } from './PageContext';
import { useState } from 'react';
import { walkInBackground } from '../scan/backgroundWalk';
import { hostChannel } from '../device/HostChannel';

function TestPage({ label }: { label: string }) {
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
        <AppButton kind="confirm" text="确定" action={() => OverlayToast(`点了 ${label}`)} />
        <AppButton kind="cancel" text="取消" action={() => OverlayToast('不该出现')} />
      </div>
    </div>
  );
}

function InterceptingPage() {
  const [count, setCount] = useState(0);
  useBackHandler(() => {
    if (count >= 1) return false;
    setCount(count + 1);
    return true;
  });
  return <div data-testid="intercepting-page">拦截 {count}</div>;
}

function Thrower(): never {
  throw new Error('boom');
}

export function installTestHooks(): void {
  if (!/[?&]e2e=1/.test(window.location.search)) return;
  const navigator = appNavigator();
  Object.assign(window, {
    __e2e: {
      navigator,
      push: (label: string) => navigator.push(() => <TestPage label={label} />),
      pushIntercepting: () => navigator.push(() => <InterceptingPage />),
      pushThrowing: () => navigator.push(() => <Thrower />),
      pushView: (name: 'empty' | 'emptyReload' | 'loading' | 'noResult') =>
        navigator.push(() =>
          name === 'empty' ? (
            <EmptyView text="暂无数据" />
          ) : name === 'emptyReload' ? (
            <EmptyView text="暂无数据" showReload onReload={() => OverlayToast('重新加载')} />
          ) : name === 'loading' ? (
            <LoadingView title="加载" />
          ) : (
            <NoResultView title="搜索" />
          ),
        ),
      askDelete: () => askBeforeDeleting(() => OverlayToast('已确认删除')),
      walk: async () => (await walkInBackground()).map((f) => f.path),
      installedApps: () => hostChannel().getInstalledApps(),
      toast: (text: string, alignment?: [number, number]) =>
        OverlayToast(text, alignment ? { alignment } : {}),
    },
  });
}
