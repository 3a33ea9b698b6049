import type { ApiClient } from '../net/ApiClient';
import type { AppParts } from '../compose/AppParts';
import { CONNECTION_ERROR_CODE } from '../net/ApiResponse';
import type { AppCacheService } from '../platform';
import { log } from '../platform/log';
import type { PersistedState } from '../state/PersistedState';
import type { Toast } from '../state/toast';

export interface RightsDeps {
  client: Pick<ApiClient, 'post' | 'stopSending'>;
  store: Pick<PersistedState, 'clearAll'>;
  cache: Pick<AppCacheService, 'clear'>;
  exit: (status: number) => void;
  toast: Toast;
}

export function rightsDeps(parts: AppParts): RightsDeps {
  const { platform } = parts;
  return {
    client: parts.api,
    store: parts.store,
    cache: platform.appCache,
    exit: (status) => platform.process.exit(status),
    toast: parts.toast,
  };
}

/**
 * Stops every request, forgets what the app keeps on the device (the consent, the token,
 * the identity values, the search history, the caches) and closes the app: the next start
 * asks for consent again. A store that cannot be emptied is logged and the rest go on.
 */
async function forgetThisDevice(deps: RightsDeps): Promise<void> {
  deps.client.stopSending();
  const steps: [string, () => Promise<unknown>][] = [
    ['stored values', () => deps.store.clearAll()],
    ['caches', () => deps.cache.clear()],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      log.error(`forget ${name}: ${String(error)}`);
    }
  }
  deps.exit(0);
}

/** 撤回同意: nothing is sent from here on, and the app starts over at the consent dialog. */
export function withdrawConsent(deps: RightsDeps): Promise<void> {
  return forgetThisDevice(deps);
}

/**
 * 注销账号: the backend deletes this device's user with its records; only then does the app
 * forget the device as on withdrawal. Resolves true once the account is gone.
 */
export function cancelAccount(deps: RightsDeps): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    void deps.client.post('/cancelAccount', true, (success, code) => {
      // A transport failure is reported twice: the first report decides.
      if (settled) return;
      settled = true;
      if (!success) {
        // Refusals with a message were toasted by the client already.
        if (code === 0 || code === CONNECTION_ERROR_CODE)
          deps.toast('注销失败，请检查网络后重试', { kind: 'outcome' });
        resolve(false);
        return;
      }
      deps.toast('账号已注销', { kind: 'outcome' });
      void forgetThisDevice(deps).then(() => resolve(true));
    });
  });
}
