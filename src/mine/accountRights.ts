import { ApiClient } from '../net/ApiClient';
import { CONNECTION_ERROR_CODE } from '../net/ApiResponse';
import { platform, type AppCacheService } from '../platform';
import { log } from '../platform/log';
import { AppStorage, type AppStorageStore } from '../state/AppStorage';
import { LocalStore, type LocalStoreService } from '../state/LocalStore';
import type { Toast } from '../state/toast';
import { processToast } from '../ui/toastService';

export interface RightsDeps {
  client: Pick<ApiClient, 'post' | 'stopSending'>;
  store: Pick<LocalStoreService, 'clearAll'>;
  appStorage: Pick<AppStorageStore, 'clear'>;
  cache: Pick<AppCacheService, 'clear'>;
  exit: (status: number) => void;
  toast: Toast;
}

function defaults(): RightsDeps {
  return {
    client: ApiClient.instance(),
    store: LocalStore,
    appStorage: AppStorage,
    cache: platform().appCache,
    exit: (status) => platform().process.exit(status),
    toast: processToast,
  };
}

/**
 * Stops every request, forgets what the app keeps on the device (the consent, the token,
 * the identity values, the search history, the caches) and closes the app: the next start
 * asks for consent again. A store that cannot be emptied is logged and the rest go on.
 */
async function forgetThisDevice(deps: RightsDeps): Promise<void> {
  deps.client.stopSending();
  const steps: [string, () => Promise<void>][] = [
    ['consent', () => deps.appStorage.clear()],
    ['preferences', () => deps.store.clearAll()],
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
export function withdrawConsent(deps: Partial<RightsDeps> = {}): Promise<void> {
  return forgetThisDevice({ ...defaults(), ...deps });
}

/**
 * 注销账号: the backend deletes this device's user with its records; only then does the app
 * forget the device as on withdrawal. Resolves true once the account is gone.
 */
export function cancelAccount(partial: Partial<RightsDeps> = {}): Promise<boolean> {
  const deps = { ...defaults(), ...partial };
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
