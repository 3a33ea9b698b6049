import { action, makeObservable, observable } from 'mobx';

/** A uniformly drawn whole number from 0 to max, from a fresh generator each call. */
export type RandomStep = (max: number) => number;

export const randomStep: RandomStep = (max) => Math.floor(Math.random() * (max + 1));

/**
 * A percentage that grows by a random step once a second and stops at 100.
 * `onFull` runs once, when a tick takes it past 99.
 */
export class ProgressTicker {
  progress = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly maxStep: number,
    private readonly onFull: () => void = () => undefined,
    private readonly step: RandomStep = randomStep,
  ) {
    makeObservable(this, { progress: observable, tick: action, set: action });
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer === undefined) this.timer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  set(value: number): void {
    this.progress = value;
  }

  tick(): void {
    this.progress += this.step(this.maxStep);
    if (this.progress > 99) {
      this.progress = 100;
      this.stop();
      this.onFull();
    }
  }
}
