import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { overlays } from '../state/overlayState';

/** Shows the spinner that blocking requests ask for; calls nest. */
export const showLoading = (): void => overlays.showLoading();
export const hideLoading = (): void => overlays.hideLoading();

export const LoadingOverlayHost = observer(function LoadingOverlayHost() {
  if (overlays.loadingCount === 0) return null;
  return (
    <div className="loading-overlay" data-testid="loading-overlay">
      <div className="loading-overlay__box">
        <SpinLoading color="#ffffff" style={{ '--size': '36px' }} />
      </div>
    </div>
  );
});
