import { PowerSavingController } from './PowerSavingController';
import { ProgressRunView } from './ProgressRunView';
import { useScreenController } from '../nav/useScreenController';

export function PowerSavingScreen() {
  const controller = useScreenController(() => new PowerSavingController());
  return (
    <ProgressRunView
      title="超强省电"
      animation="assets/lottie/super_power_saving.json"
      activityText="耗电应用清理中…"
      ticker={controller.ticker}
      layout="below"
    />
  );
}
