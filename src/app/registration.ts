import { runInAction } from 'mobx';
import type { PersistedState } from '../state/PersistedState';
import type { AppStateStore } from '../state/AppState';
import type { ApiClient } from '../net/ApiClient';
import type { AppParts } from '../compose/AppParts';
import { CONNECTION_ERROR_CODE } from '../net/ApiResponse';
import { log } from '../platform/log';
import type { Toast } from '../state/toast';
import type { IdentityService } from '../platform';
import { decodeUserInfo, type UserInfo } from './UserInfo';

/** The device's identity, kept in the persisted state once known. */
export interface DeviceIdentity {
  channel: string;
  deviceId: string;
  oaid: string;
}

/** What a registration run needs of the screen that started it. */
export interface RegistrationRun {
  /** Registration replies so far; 100 once one succeeded. */
  attempts: number;
  /** False once the screen has gone; no retry is started then. */
  readonly alive: boolean;
  /** Called once the user record has arrived: replace every page by the home shell. */
  showHome(): void;
  /**
   * Called once when this run has ended without a user record (refused, rate-limited, a
   * server error, an unreadable reply, a time-out, or the network down past the retries).
   */
  registrationFailed?(): void;
}

export interface RegistrationDeps {
  client: ApiClient;
  store: Pick<PersistedState, 'get' | 'set'>;
  identity: IdentityService;
  state: AppStateStore;
  toast: Toast;
  /** The pause before a retry. */
  retryMillis: number;
  /** A run behind a screen that is already usable: no loading overlay and no toast, its own or the client's. */
  quiet?: boolean;
}

const RETRY_LIMIT = 30;
const SUCCEEDED = 100;
export const NO_NETWORK_TEXT = '请检查网络连接或者网络授权';

/** Registration over the process's parts, with some replaced. */
export function registrationDeps(
  parts: AppParts,
  overrides: Partial<RegistrationDeps> = {},
): RegistrationDeps {
  return {
    client: parts.api,
    store: parts.store,
    identity: parts.platform.identity,
    state: parts.appState,
    toast: parts.toast,
    retryMillis: 1000,
    ...overrides,
  };
}

/**
 * Gathers the identity (asking the device only for values not yet stored), keeps it and starts
 * the first /authenticate. Resolves once that request is on its way; a failing device call
 * rejects and nothing is sent.
 */
export async function registerDevice(run: RegistrationRun, deps: RegistrationDeps): Promise<void> {
  const { store, identity } = deps;
  let oaid = await store.get('oaid');
  let deviceId = await store.get('deviceId');
  let channel = await store.get('channel');
  if (oaid === '') oaid = await identity.getOAID();
  if (deviceId === '') deviceId = await identity.getDeviceId();
  if (channel === '') channel = await identity.getChannelInfo(3);
  void store.set('oaid', oaid);
  void store.set('deviceId', deviceId);
  void store.set('channel', channel);
  log.info('Device channel: ----' + channel);
  runInAction(() => (deps.state.channel = channel));
  log.info(`Device Info: ${deviceId}---${oaid}----${channel}-----${channel}`);
  authenticate(run, { channel, deviceId, oaid }, !deps.quiet, deps);
}

/** Sends /authenticate; its completion retries, keeps the token and asks for the user record. */
export function authenticate(
  run: RegistrationRun,
  identity: DeviceIdentity,
  showLoading: boolean,
  deps: RegistrationDeps,
): void {
  const body = {
    channel: identity.channel,
    userDeviceInfo: {
      deviceCode: identity.deviceId,
      systemDevice: 'android',
      oaid: identity.oaid,
      idfa: '',
    },
  };
  log.error('dataMap:' + JSON.stringify(body));
  // A transport failure reports twice: the first report cannot tell a refused connection,
  // which is retried, from a time-out, which is not. The verdict waits for the second
  // report, which comes before any timer fires.
  let settled = false;
  const fail = (): void => {
    setTimeout(() => {
      if (settled) return;
      settled = true;
      run.registrationFailed?.();
    }, 0);
  };
  void deps.client.post<string>(
    '/authenticate',
    showLoading,
    (success, code, _message, items) => {
      run.attempts++;
      if (!success || items.length === 0) {
        if (code !== CONNECTION_ERROR_CODE) {
          fail();
          return;
        }
        settled = true;
        if (run.attempts <= RETRY_LIMIT) {
          setTimeout(() => {
            if (run.alive) authenticate(run, identity, false, deps);
          }, deps.retryMillis);
        } else {
          if (!deps.quiet) deps.toast(NO_NETWORK_TEXT, { kind: 'system' });
          run.registrationFailed?.();
        }
        return;
      }
      const token = items[0];
      // The first report carries the converted item "", the second the token itself.
      if (typeof token !== 'string' || token === '') return;
      settled = true;
      run.attempts = SUCCEEDED;
      void deps.store.set('token', token);
      requestUserInfo(run, showLoading, deps);
    },
    () => '',
    body,
    { quiet: deps.quiet },
  );
}

function requestUserInfo(run: RegistrationRun, showLoading: boolean, deps: RegistrationDeps): void {
  let shown = false;
  void deps.client.post<UserInfo>(
    '/getUserInfo',
    showLoading,
    (success, _code, _message, items) => {
      if (shown) return;
      if (!success || items.length === 0) {
        // A transport failure reports twice; the run ends once.
        shown = true;
        run.registrationFailed?.();
        return;
      }
      shown = true;
      const displayId = items[0].nickName;
      runInAction(() => {
        // A record without an id keeps the one shown before.
        if (displayId) deps.state.displayId = displayId;
        deps.state.registered = true;
      });
      if (displayId) void deps.store.set('displayId', displayId);
      run.showHome();
    },
    decodeUserInfo,
    {},
    { quiet: deps.quiet },
  );
}
