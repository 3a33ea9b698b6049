import { createElement } from 'react';
import { AppStorage, type AppStorageStore } from '../state/AppStorage';
import { appNavigator } from '../nav/rootNavigator';
import type { Navigator, PageEntry } from '../nav/navigator';
import type { Disposable } from '../nav/PageContext';
import { HomeShell } from './HomeShell';
import { ConsentDialog } from './ConsentDialog';
import { registerDevice, type RegistrationRun } from './registration';
import { hasConsented, rememberConsent } from './consent';
import { requestProtocolConfigOnce } from '../net/protocolConfig';
import { platform } from '../platform';
import { log } from '../platform/log';

/** The pause that lets the splash picture reach the screen before anything is decided. */
export const CONSENT_CHECK_DELAY_MILLIS = 100;

export interface SplashDeps {
  storage: Pick<AppStorageStore, 'read' | 'write'>;
  navigator: Navigator;
  register: (run: RegistrationRun) => Promise<void>;
  /** Requests the start-up configuration once per process. */
  loadConfiguration: () => void;
  exit: (status: number) => void;
}

function defaults(): SplashDeps {
  return {
    storage: AppStorage,
    navigator: appNavigator(),
    register: (run) => registerDevice(run),
    loadConfiguration: requestProtocolConfigOnce,
    exit: (status) => platform().process.exit(status),
  };
}

/** The splash page's state: the consent check, the two consent answers and registration. */
export class SplashController implements RegistrationRun, Disposable {
  /** Registration replies so far; 100 once one succeeded. */
  attempts = 0;
  alive = true;
  private started = false;
  private registering = false;
  private dialog: PageEntry | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly deps: SplashDeps;

  constructor(deps: Partial<SplashDeps> = {}) {
    this.deps = { ...defaults(), ...deps };
  }

  /** The consent check, once, after the first frame. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.timer = setTimeout(() => void this.checkConsent(), CONSENT_CHECK_DELAY_MILLIS);
  }

  private async checkConsent(): Promise<void> {
    if (!this.alive) return;
    if (hasConsented(this.deps.storage)) {
      await this.startRegistration();
      return;
    }
    void this.deps.navigator.showDialog(
      () =>
        createElement(ConsentDialog, {
          onAgree: () => void this.agree(),
          onDisagree: () => this.disagree(),
        }),
      { barrierDismissible: false },
    );
    this.dialog = this.deps.navigator.top();
  }

  /** "同意": close the dialog, start registration, then remember the answer. */
  async agree(): Promise<void> {
    // Only a tap on the dialog itself counts, and only once: a second tap while it fades
    // out, or one beside an agreement page that is still sliding in, is not an answer.
    if (this.registering || (this.dialog && this.deps.navigator.top() !== this.dialog)) return;
    this.deps.navigator.back();
    if (await this.startRegistration()) void rememberConsent(this.deps.storage);
  }

  /** "不同意": the app ends at once; nothing is stored. */
  disagree(): void {
    this.deps.exit(-1);
  }

  showHome(): void {
    if (!this.alive) return;
    void this.deps.navigator.replaceAll(() => createElement(HomeShell));
  }

  dispose(): void {
    this.alive = false;
    clearTimeout(this.timer);
  }

  private async startRegistration(): Promise<boolean> {
    if (this.registering) return false;
    this.registering = true;
    this.deps.loadConfiguration();
    try {
      await this.deps.register(this);
      return true;
    } catch (error) {
      // The splash stays; the next start tries again.
      log.error('registration could not start:', error instanceof Error ? error.message : error);
      return false;
    }
  }
}
