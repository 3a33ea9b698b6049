import type { Navigator } from '../nav/navigator';
import { appNavigator } from '../nav/rootNavigator';
import { ProgressTicker, randomStep, type RandomStep } from './ProgressTicker';
import { replaceByResult } from './ResultScreen';
import { junkCleanResult, type CleanOutcome } from './results';

/** Counts to 100 % after a junk clean, then gives way to the result with what it did. */
export class CleaningProgressController {
  open = true;
  readonly ticker: ProgressTicker;

  constructor(
    readonly outcome: CleanOutcome,
    navigator: Navigator = appNavigator(),
    step: RandomStep = randomStep,
  ) {
    this.ticker = new ProgressTicker(
      29,
      () => {
        if (this.open) replaceByResult(navigator, junkCleanResult(outcome));
      },
      step,
    );
    this.ticker.start();
  }

  dispose(): void {
    this.open = false;
    this.ticker.stop();
  }
}
