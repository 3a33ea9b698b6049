import type { Navigator } from '../../nav/navigator';
import { useParts } from '../../compose/PartsContext';
import type { CleanOutcome } from '../results';
import { CleaningProgressController } from './CleaningProgressController';
import { randomStep } from '../runs/ProgressTicker';
import { ProgressRunView } from '../runs/ProgressRunView';
import { useScreenController } from '../../nav/useScreenController';

/** Shown after a junk clean; takes what the clean did. */
export function CleaningProgressScreen({ outcome }: { outcome: CleanOutcome }) {
  const { navigator, toast } = useParts();
  const controller = useScreenController(
    () => new CleaningProgressController(outcome, navigator, randomStep, toast),
  );
  return (
    <ProgressRunView
      title="垃圾清理"
      animation="assets/lottie/deep_cleanup_ing.json"
      activityText="垃圾清理中…"
      ticker={controller.ticker}
      layout="below"
    />
  );
}

/** Replaces the junk clean screen by the progress page. */
export function replaceByProgress(navigator: Navigator, outcome: CleanOutcome): void {
  void navigator.replace(() => <CleaningProgressScreen outcome={outcome} />);
}

/**
 * The progress page after a junk clean: in place of the junk clean screen, or, with
 * `keepBelow`, over it (back from the result then returns to its lists).
 */
export function openProgressPage(
  navigator: Navigator,
  outcome: CleanOutcome,
  keepBelow = false,
): void {
  if (keepBelow) void navigator.push(() => <CleaningProgressScreen outcome={outcome} />);
  else replaceByProgress(navigator, outcome);
}
