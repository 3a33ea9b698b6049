import type { Navigator } from '../nav/navigator';
import { CleaningProgressController } from './CleaningProgressController';
import { ProgressRunView } from './ProgressRunView';
import { useScreenController } from '../nav/useScreenController';

/** Shown after a junk clean; takes the freed size as text. */
export function CleaningProgressScreen({ freedText }: { freedText: string }) {
  const controller = useScreenController(() => new CleaningProgressController(freedText));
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
export function replaceByProgress(navigator: Navigator, freedText: string): void {
  void navigator.replace(() => <CleaningProgressScreen freedText={freedText} />);
}
