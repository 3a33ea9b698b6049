import { action, makeObservable, observable } from 'mobx';
import type { Navigator } from '../../nav/navigator';
import type { BatteryService, BatteryStatus } from '../../platform';
import { log } from '../../platform/log';
import { ProgressTicker, type RandomStep } from './ProgressTicker';
import { replaceByResult } from '../ResultScreen';
import { powerSavingResult } from '../results';

export const READING_TEXT = '正在读取电池状态…';

/** The battery in one line: 电量76% · 未充电 · 31.5℃. */
export function batteryLine(b: BatteryStatus): string {
  const parts = [`电量${b.level}%`, b.charging ? '充电中' : '未充电'];
  if (b.temperatureCelsius !== null) parts.push(`${b.temperatureCelsius}℃`);
  return parts.join(' · ');
}

/**
 * The 超强省电 run: the battery is read from the device while the percentage rises by chance
 * once a second; the result says what was read, and nothing the run did not do.
 */
export class PowerSavingController {
  alive = true;
  readonly ticker: ProgressTicker;
  activityText = READING_TEXT;
  private battery: BatteryStatus | null | undefined = undefined;

  constructor(
    navigator: Navigator,
    step: RandomStep,
    private readonly service: BatteryService,
  ) {
    makeObservable<PowerSavingController, 'read'>(this, {
      activityText: observable,
      read: action,
    });
    this.ticker = new ProgressTicker(
      10,
      () => {
        if (this.alive) replaceByResult(navigator, powerSavingResult(this.battery ?? null));
      },
      step,
    );
  }

  start(): void {
    this.ticker.start();
    this.service.status().then(
      (battery) => this.read(battery),
      (error: unknown) => {
        log.error(`battery: ${String(error)}`);
        this.read(null);
      },
    );
  }

  private read(battery: BatteryStatus | null): void {
    this.battery = battery;
    this.activityText = battery ? batteryLine(battery) : '无法读取电池状态';
  }

  dispose(): void {
    this.alive = false;
    this.ticker.stop();
  }
}
