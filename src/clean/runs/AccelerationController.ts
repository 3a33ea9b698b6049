import type { Navigator } from '../../nav/navigator';
import type { AppParts } from '../../compose/AppParts';
import { waitSeconds } from '../../scan/waitSeconds';
import type { MemoryService, MemoryStatus } from '../../platform';
import { log } from '../../platform/log';
import type { Toast } from '../../state/toast';
import { ProgressTicker, randomStep, type RandomStep } from './ProgressTicker';
import { replaceByResult } from '../ResultScreen';
import { accelerationResult } from '../results';

export interface AccelerationDeps {
  navigator: Navigator;
  memory: MemoryService;
  wait: (seconds: number) => Promise<void>;
  toast: Toast;
  step: RandomStep;
}

export function accelerationDeps(parts: AppParts): AccelerationDeps {
  return {
    navigator: parts.navigator,
    memory: parts.platform.memory,
    wait: waitSeconds,
    toast: parts.toast,
    step: randomStep,
  };
}

/**
 * The 卡慢加速 run: a rising percentage, five seconds, the host's boost, a second at 100 %;
 * the phone's memory is read before and after, and the result shows those readings.
 */
export class AccelerationController {
  alive = true;
  readonly ticker: ProgressTicker;
  /** Settles when the run has ended, one way or another. */
  done: Promise<void> = Promise.resolve();

  constructor(
    readonly title: string,
    private readonly deps: AccelerationDeps,
  ) {
    this.ticker = new ProgressTicker(10, undefined, deps.step);
  }

  start(): Promise<void> {
    this.done = this.run();
    return this.done;
  }

  private async run(): Promise<void> {
    const { wait, memory, navigator, toast } = this.deps;
    this.ticker.start();
    if (!this.alive) return;
    const before = this.readMemory();
    await wait(5);
    if (!this.alive) return;
    let freedBytes: number;
    try {
      freedBytes = await memory.boost();
    } catch (error) {
      // The ticker runs on to 100 and no result follows; the user leaves with back.
      toast(error instanceof Error ? error.message : String(error));
      return;
    }
    this.ticker.stop();
    if (!this.alive) return;
    this.ticker.set(100);
    const [after] = await Promise.all([this.readMemory(), wait(1)]);
    if (!this.alive) return;
    replaceByResult(navigator, accelerationResult({ before: await before, after, freedBytes }));
  }

  private readMemory(): Promise<MemoryStatus | null> {
    return this.deps.memory.status().catch((error: unknown) => {
      log.error(`memory: ${String(error)}`);
      return null;
    });
  }

  dispose(): void {
    this.alive = false;
    this.ticker.stop();
  }
}
