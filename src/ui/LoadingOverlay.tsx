/*
 * Shows a spinner while the shared loading count is above zero; as an observer it redraws when
 * showLoading or hideLoading changes that count.
 */
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import type { Overlays } from '../state/overlayState';

/** The spinner that blocking requests ask for. */
export const LoadingOverlayHost = observer(function LoadingOverlayHost({
  overlays,
}: {
  overlays: Overlays;
}) {
  // With two requests running, the first hideLoading leaves 1 and the spinner stays.
  if (overlays.loadingCount === 0) return null;
  return (
    <div className="loading-overlay" data-testid="loading-overlay">
      <div className="loading-overlay__box">
        <SpinLoading color="#ffffff" style={{ '--size': '36px' }} />
      </div>
    </div>
  );
});
