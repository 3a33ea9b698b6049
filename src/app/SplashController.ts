import { createElement } from 'react';
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { PersistedState } from '../state/PersistedState';
import type { AppParts } from '../compose/AppParts';
import type { Navigator, PageEntry } from '../nav/navigator';
import type { Disposable } from '../nav/PageContext';
import { CLEAN_TAB, HomeShell } from './HomeShell';
import { ConsentDialog } from './ConsentDialog';
import { registerDevice, registrationDeps, type RegistrationRun } from './registration';
import { requestProtocolConfig } from '../net/protocolConfig';
import { refreshRegistrationInBackground } from './backgroundRegistration';
import { log } from '../platform/log';

/** What the registration run sets `attempts` to once it succeeded. */
const REGISTERED_TRIES = 100;

/** The pause that lets the splash picture reach the screen before anything is decided. */
export const CONSENT_CHECK_DELAY_MILLIS = 100;

export interface SplashDeps {
  /** The consent is kept here (only the flag true counts). */
  store: Pick<PersistedState, 'get' | 'set'>;
  navigator: Navigator;
  register: (run: RegistrationRun) => Promise<void>;
  /** Requests the start-up configuration once per process. */
  loadConfiguration: () => void;
  exit: (status: number) => void;
  /** Whether an earlier start registered this device (a token is kept). */
  hasStoredRegistration: () => Promise<boolean>;
  /** Renews the registration while the home shell is already shown. */
  registerInBackground: () => void;
}

export function splashDeps(parts: AppParts): SplashDeps {
  return {
    store: parts.store,
    navigator: parts.navigator,
    register: (run) => registerDevice(run, registrationDeps(parts)),
    // Once per process, whichever start path asks first.
    loadConfiguration: () =>
      void parts.lasting.findOrCreate('ProtocolConfig', () =>
        requestProtocolConfig(parts.api, parts.appState),
      ),
    exit: (status) => parts.platform.process.exit(status),
    hasStoredRegistration: async () => {
      if ((await parts.store.get('token')) === '') return false;
      // Shown at once on 我的; a newer record replaces it.
      const kept = await parts.store.get('displayId');
      if (kept && !parts.appState.displayId) runInAction(() => (parts.appState.displayId = kept));
      return true;
    },
    registerInBackground: () => refreshRegistrationInBackground(parts),
  };
}

/** The splash page's state: the consent check, the two consent answers and registration. */
export class SplashController implements RegistrationRun, Disposable {
  /** Registration replies so far; 100 once one succeeded. Set by the registration run. */
  private tries = 0;
  alive = true;
  /** A registration run is under way (the splash says so, with its try). */
  registering = false;
  /** Registration ended without a user record: the splash offers 重试. */
  failed = false;
  private started = false;
  /** 同意 was tapped in this start; the answer is stored once a registration has started. */
  private agreedNow = false;
  private dialog: PageEntry | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor(private readonly deps: SplashDeps) {
    makeObservable<SplashController, 'setFailed' | 'tries' | 'setRegistering'>(this, {
      failed: observable,
      tries: observable,
      registering: observable,
      setFailed: action,
      setRegistering: action,
    });
  }

  get attempts(): number {
    return this.tries;
  }

  set attempts(value: number) {
    runInAction(() => (this.tries = value));
  }

  /** The try under way, counting from 1, while registration has not answered yet. */
  get currentTry(): number {
    return this.tries + 1;
  }

  /** Still trying to reach the server (not yet answered, not given up). */
  get connecting(): boolean {
    return this.registering && !this.failed && this.tries < REGISTERED_TRIES;
  }

  /** The consent check, once, after the first frame. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.timer = setTimeout(() => void this.checkConsent(), CONSENT_CHECK_DELAY_MILLIS);
  }

  private async checkConsent(): Promise<void> {
    if (!this.alive) return;
    const consented = await this.deps.store.get('personInfo');
    if (!this.alive) return;
    if (consented) {
      if (await this.deps.hasStoredRegistration().catch(() => false)) {
        // The device registered before: the app opens at once and renews it meanwhile, so a
        // start without the backend is not a splash for good.
        if (!this.alive) return;
        this.deps.loadConfiguration();
        this.showHome();
        this.deps.registerInBackground();
        return;
      }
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
    // Back would leave the bare splash, where nothing can be done: the card stays until
    // it is answered.
    this.dialog?.backHandlers.push(() => true);
  }

  /** "同意": close the dialog, start registration, then remember the answer. */
  async agree(): Promise<void> {
    // Only a tap on the dialog itself counts, and only once: a second tap while it fades
    // out, or one beside an agreement page that is still sliding in, is not an answer.
    if (this.registering || (this.dialog && this.deps.navigator.top() !== this.dialog)) return;
    this.deps.navigator.back();
    this.agreedNow = true;
    await this.startRegistration();
  }

  /** "不同意": the app ends at once; nothing is stored. */
  disagree(): void {
    this.deps.exit(-1);
  }

  showHome(): void {
    if (!this.alive) return;
    void this.deps.navigator.replaceAll(() => createElement(HomeShell));
  }

  registrationFailed(): void {
    this.setRegistering(false);
    if (this.alive) this.setFailed(true);
  }

  /**
   * "先使用清理功能": the cleaners need no account. The home shell opens on 清理 and the
   * registration goes on quietly behind it, as it does for a device registered before.
   */
  openCleaners(): void {
    if (!this.failed || !this.alive) return;
    void this.deps.navigator.replaceAll(() => createElement(HomeShell, { initialTab: CLEAN_TAB }));
    this.deps.registerInBackground();
  }

  /** "重试" on the splash: a fresh registration run. */
  async retry(): Promise<void> {
    if (!this.failed || this.registering) return;
    this.setFailed(false);
    this.attempts = 0;
    await this.startRegistration();
  }

  private setFailed(failed: boolean): void {
    this.failed = failed;
  }

  private setRegistering(registering: boolean): void {
    this.registering = registering;
  }

  dispose(): void {
    this.alive = false;
    clearTimeout(this.timer);
  }

  private async startRegistration(): Promise<boolean> {
    if (this.registering) return false;
    this.setRegistering(true);
    this.deps.loadConfiguration();
    try {
      await this.deps.register(this);
      if (this.agreedNow) {
        this.agreedNow = false;
        void this.deps.store.set('personInfo', true);
      }
      return true;
    } catch (error) {
      log.error('registration could not start:', error instanceof Error ? error.message : error);
      this.registrationFailed();
      return false;
    }
  }
}
