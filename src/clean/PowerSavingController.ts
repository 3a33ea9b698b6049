/*
 * Starts a progress ticker on construction and, when it calls back, swaps the running page for the
 * result through replaceByResult.
 */
import type { Navigator } from '../nav/navigator';
import { appNavigator } from '../nav/rootNavigator';
import { ProgressTicker, randomStep, type RandomStep } from './ProgressTicker';
import { replaceByResult } from './ResultScreen';
import { powerSavingResult } from './results';

/** The 超强省电 run: the percentage rises by chance once a second, then the result. */
export class PowerSavingController {
  alive = true;
  readonly ticker: ProgressTicker;

  constructor(navigator: Navigator = appNavigator(), step: RandomStep = randomStep) {
    this.ticker = new ProgressTicker(
      10,
      () => {
        // A callback arriving after dispose must not replace whatever page is on top by then.
        if (this.alive) replaceByResult(navigator, powerSavingResult);
      },
      step,
    );
    this.ticker.start();
  }

  dispose(): void {
    this.alive = false;
    this.ticker.stop();
  }
}
