/*
 * Builds one acceleration run from the given title and the app's parts, and hands its ticker to
 * the shared progress page. The activity text is fixed; the ticker's percentage is what moves.
 */
import { accelerationDeps, AccelerationController } from './AccelerationController';
import { useParts } from '../../compose/PartsContext';
import { ProgressRunView } from './ProgressRunView';
import { useScreenController } from '../../nav/useScreenController';

export function AccelerationScreen({ title }: { title: string }) {
  const parts = useParts();
  const controller = useScreenController(
    () => new AccelerationController(title, accelerationDeps(parts)),
  );
  return (
    <ProgressRunView
      title={controller.title}
      animation="assets/lottie/stuck_slow_acceleration_ing.json"
      activityText="内存清理加速中..."
      ticker={controller.ticker}
      layout="centred"
    />
  );
}
