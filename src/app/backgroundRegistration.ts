import { runInAction } from 'mobx';
import type { AppStateStore } from '../state/AppState';
import type { AppParts } from '../compose/AppParts';
import { log } from '../platform/log';
import { registerDevice, registrationDeps, type RegistrationRun } from './registration';

const FIRST_PAUSE_MILLIS = 2000;
const LONGEST_PAUSE_MILLIS = 60_000;

/**
 * Renews a kept registration while the home shell is shown: quietly (no overlay, no network
 * toast of its own), again and again with growing pauses until a user record arrives.
 */
export class BackgroundRegistration implements RegistrationRun {
  attempts = 0;
  readonly alive = true;
  private pause = FIRST_PAUSE_MILLIS;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly register: (run: RegistrationRun) => Promise<void>,
    private readonly state: AppStateStore,
  ) {}

  start(): void {
    clearTimeout(this.timer);
    this.attempts = 0;
    this.register(this).catch((error: unknown) => {
      log.error('registration could not start:', error instanceof Error ? error.message : error);
      this.registrationFailed();
    });
  }

  showHome(): void {
    clearTimeout(this.timer);
    runInAction(() => (this.state.registered = true));
  }

  registrationFailed(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.start(), this.pause);
    this.pause = Math.min(this.pause * 2, LONGEST_PAUSE_MILLIS);
  }
}

/** The one background renewal of this process, (re)started. */
export function refreshRegistrationInBackground(parts: AppParts): void {
  parts.lasting
    .findOrCreate(
      'BackgroundRegistration',
      () =>
        new BackgroundRegistration(
          (run) => registerDevice(run, registrationDeps(parts, { quiet: true })),
          parts.appState,
        ),
    )
    .start();
}
