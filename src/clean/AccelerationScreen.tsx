/*
 * Draws the memory speed-up progress page: a controller built from the given title supplies
 * heading and ticker, and the shared progress view shows them over a fixed animation.
 */
import { AccelerationController } from './AccelerationController';
import { ProgressRunView } from './ProgressRunView';
import { useScreenController } from '../nav/useScreenController';

export function AccelerationScreen({ title }: { title: string }) {
  const controller = useScreenController(() => new AccelerationController(title));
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
