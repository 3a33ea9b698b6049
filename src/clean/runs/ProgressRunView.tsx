/*
 * Lays out the page a timed run shows. The title, animation path and activity text come in as
 * plain props from the run's screen, while the ticker is handed on whole and read only where the
 * number is printed.
 */
import { observer } from 'mobx-react-lite';
import { TitleBar } from '../../ui/TitleBar';
import { LottieView } from '../LottieView';
import type { ProgressTicker } from './ProgressTicker';
import '../clean.css';

export interface ProgressRunViewProps {
  title: string;
  animation: string;
  activityText: string;
  ticker: ProgressTicker;
  /** Where the percentage sits: over the animation's middle, or under it. */
  layout: 'centred' | 'below';
}

/** The run pages' common face: a green wash, the looping animation and the percentage. */
export function ProgressRunView({
  title,
  animation,
  activityText,
  ticker,
  layout,
}: ProgressRunViewProps) {
  return (
    <div className={`progress-run progress-run--${layout}`}>
      <div className="progress-run__stage">
        <LottieView className="progress-run__animation" path={animation} />
        <div className="progress-run__block">
          <ProgressLine ticker={ticker} />
          <div className="progress-run__activity">{activityText}</div>
        </div>
      </div>
      <div className="progress-run__bar">
        <TitleBar title={title} />
      </div>
    </div>
  );
}

/**
 * Reads `ticker.progress` inside its own observer, so a tick redraws this line and leaves the
 * animation alone. ProgressRunView observes nothing, so a read there would not follow the ticks.
 */
const ProgressLine = observer(function ProgressLine({ ticker }: { ticker: ProgressTicker }) {
  return (
    <div className="progress-run__line" data-testid="progress">
      <span className="progress-run__number">{ticker.progress}</span>
      <span className="progress-run__percent">%</span>
    </div>
  );
});
