import type { Navigator } from '../../nav/navigator';
import { ProgressTicker, type RandomStep } from '../runs/ProgressTicker';
import { replaceByResult } from '../ResultScreen';
import { junkCleanResult, type CleanOutcome } from '../results';
import { formatSize } from '../../scan/formatSize';
import type { Toast } from '../../state/toast';

/** Counts to 100 % after a junk clean, then gives way to the result with what it did. */
export class CleaningProgressController {
  open = true;
  readonly ticker: ProgressTicker;

  constructor(
    readonly outcome: CleanOutcome,
    navigator: Navigator,
    step: RandomStep,
    private readonly toast: Toast,
  ) {
    this.ticker = new ProgressTicker(
      29,
      () => {
        if (this.open) replaceByResult(navigator, junkCleanResult(outcome));
      },
      step,
    );
  }

  start(): void {
    this.ticker.start();
  }

  dispose(): void {
    // Left before the result: the clean itself is done, so the user is told what it did.
    if (this.open && this.ticker.progress < 100) {
      const { freedBytes, left = 0 } = this.outcome;
      const freed = formatSize(freedBytes);
      this.toast(left > 0 ? `已释放${freed}，${left}个文件无法删除` : `清理已完成，释放${freed}`, {
        kind: 'outcome',
      });
    }
    this.open = false;
    this.ticker.stop();
  }
}
