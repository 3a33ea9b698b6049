import type { Navigator } from '../nav/navigator';
import { appNavigator } from '../nav/rootNavigator';
import { ProgressTicker, randomStep, type RandomStep } from './ProgressTicker';
import { replaceByResult } from './ResultScreen';
import { junkCleanResult } from './results';

/** Counts to 100 % after a junk clean, then gives way to the result with the freed size. */
export class CleaningProgressController {
  open = true;
  readonly ticker: ProgressTicker;

  constructor(
    readonly freedText: string,
    navigator: Navigator = appNavigator(),
    step: RandomStep = randomStep,
  ) {
    this.ticker = new ProgressTicker(
      29,
      () => {
        if (this.open) replaceByResult(navigator, junkCleanResult(freedText));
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
