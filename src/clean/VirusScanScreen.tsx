/*
 * Draws the running virus scan: an animation beside the title, the status line and the name of the
 * file at hand. The component is an observer, so it redraws as the controller changes `status` or
 * `currentPath`. Cancel simply goes back in the navigator.
 */
import { observer } from 'mobx-react-lite';
import { appNavigator } from '../nav/rootNavigator';
import { TitleBar } from '../ui/TitleBar';
import { LottieView } from './LottieView';
import { VirusScanController } from './VirusScanController';
import { useScreenController } from '../nav/useScreenController';
import './clean.css';

export const VirusScanScreen = observer(function VirusScanScreen() {
  // Handed over as a factory: building the controller directly in the body would make one per
  // render, and its constructor begins a scan.
  const controller = useScreenController(() => new VirusScanController());
  return (
    <div className="virus-scan">
      <LottieView
        className="virus-scan__animation"
        path="assets/lottie/virus_scanning_clean.json"
        naturalSize
      />
      <div className="virus-scan__column">
        <TitleBar title="病毒查杀" color="#ffffff" />
        <div className="virus-scan__status">{controller.status}</div>
        <div className="virus-scan__file" data-testid="virus-file">
          {controller.currentName}
        </div>
        <button type="button" className="virus-scan__cancel" onClick={() => appNavigator().back()}>
          取消
        </button>
      </div>
    </div>
  );
});
