import { SpinLoading } from 'antd-mobile';
import { BRAND_GREEN } from './AppButton';
import { TitleBar } from './TitleBar';

/** Fills its area with a green spinner and a line asking the user to wait. */
export function LoadingView({ title }: { title?: string }) {
  return (
    <div className="loading-view">
      {title !== undefined && (
        <div className="loading-view__bar">
          <TitleBar title={title} />
        </div>
      )}
      <SpinLoading color={BRAND_GREEN} style={{ '--size': '40px' }} />
      <div className="loading-view__text">正在努力加载中，请稍后…</div>
    </div>
  );
}
