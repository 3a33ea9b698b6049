import type { ReactNode } from 'react';
import { EmptyView } from './EmptyView';

/** Shows "暂无数据" with a reload pill instead of the content while there is nothing to show. */
export function EmptyGuard({
  showEmpty,
  children,
  onReload,
}: {
  showEmpty: boolean;
  children: ReactNode;
  onReload?: () => void;
}) {
  if (showEmpty) return <EmptyView text="暂无数据" showReload onReload={onReload} />;
  return <>{children}</>;
}
