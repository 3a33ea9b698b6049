import { useEffect, useState, type ReactNode } from 'react';
import { NavigatorView } from '../nav/NavigatorView';
import { LoadingOverlayHost } from '../ui/LoadingOverlay';
import { OverlayToastHost } from '../ui/OverlayToast';
import { useParts } from '../compose/PartsContext';

/**
 * The root view: the navigator inside the loading-overlay host, inside the overlay-toast
 * host, so a toast is drawn above any dialog.
 */
export function RootApp({ firstPage }: { firstPage: () => ReactNode }) {
  const { navigator, overlays, platform } = useParts();
  useState(() => {
    if (navigator.entries.length === 0) void navigator.replaceAll(firstPage);
    return null;
  });
  useEffect(() => {
    // Asked once; a platform that cannot lock just carries on.
    void platform.orientation.lockPortrait().catch(() => undefined);
  }, [platform]);
  return (
    <div className="root-app">
      <div className="loading-host">
        <NavigatorView navigator={navigator} />
        <LoadingOverlayHost overlays={overlays} />
      </div>
      <OverlayToastHost overlays={overlays} />
    </div>
  );
}
