/*
 * Draws the 超强省电 run: useScreenController supplies the controller, whose constructor already
 * starts the ticker, and the shared ProgressRunView shows that ticker, so nothing here starts it.
 */
import { observer } from 'mobx-react-lite';
import { PowerSavingController } from './PowerSavingController';
import { ProgressRunView } from './ProgressRunView';
import { useScreenController } from '../nav/useScreenController';

export const PowerSavingScreen = observer(function PowerSavingScreen() {
  const controller = useScreenController(() => new PowerSavingController());
  return (
    <ProgressRunView
      title="超强省电"
      animation="assets/lottie/super_power_saving.json"
      activityText={controller.activityText}
      ticker={controller.ticker}
      layout="below"
    />
  );
});
