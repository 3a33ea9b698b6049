/*
 * Shows the power saving run in the shared progress page. The controller's activity text changes
 * when the battery answer arrives, so this component observes it; the percentage is observed
 * further down, by the view that prints it.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../../compose/PartsContext';
import { PowerSavingController } from './PowerSavingController';
import { randomStep } from './ProgressTicker';
import { ProgressRunView } from './ProgressRunView';
import { useScreenController } from '../../nav/useScreenController';

export const PowerSavingScreen = observer(function PowerSavingScreen() {
  const { navigator, platform } = useParts();
  const controller = useScreenController(
    () => new PowerSavingController(navigator, randomStep, platform.battery),
  );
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
