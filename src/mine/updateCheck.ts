import type { PersistedState } from '../state/PersistedState';
import type { IdentityService } from '../platform';
import type { ApiClient } from '../net/ApiClient';
import type { AppParts } from '../compose/AppParts';
import { log } from '../platform/log';
import { installedVersion, type InstalledVersion } from './appVersion';
import { decodeOffer, type PackageOffer } from './PackageOffer';
import type { Toast } from '../state/toast';
import { versionNumber } from './versionNumber';

export interface UpdateCheckDeps {
  client: ApiClient;
  store: Pick<PersistedState, 'get'>;
  identity: IdentityService;
  installed: () => Promise<InstalledVersion>;
  /** Shows the update dialog for a newer offer. */
  offer: (offer: PackageOffer) => void;
}

export function updateCheckDeps(parts: AppParts): UpdateCheckDeps {
  return {
    client: parts.api,
    store: parts.store,
    identity: parts.platform.identity,
    installed: () => installedVersion(parts.platform.appInfo),
    // The dialog pulls in the web view; only an offer needs it.
    offer: (offer) =>
      void import('./UpdateDialog').then(({ showUpdateDialog }) => showUpdateDialog(parts, offer)),
  };
}

/** How a check ended: a newer package offered, none newer, or no answer to go by. */
export type UpdateCheckOutcome = 'offered' | 'latest' | 'failed';

/**
 * Asks the backend for the newest package of this channel and project and offers it when it
 * is newer than the installed version. Resolves once the answer has been handled.
 */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<UpdateCheckOutcome> {
  let channel = await deps.store.get('channel');
  if (channel === '') channel = await deps.identity.getChannelInfo(3);
  const projectId = await deps.identity.getChannelInfo(2);
  const query = { channel, projectId };
  log.info('map====>' + JSON.stringify(query));
  let answered: (items: unknown[] | null) => void = () => undefined;
  const reply = new Promise<unknown[] | null>((resolve) => {
    answered = resolve;
  });
  void deps.client
    .get(
      '/center/latestPackage',
      false,
      (success, _code, _message, items) => {
        log.info('版本=====>' + JSON.stringify(items));
        answered(success ? items : null);
      },
      undefined,
      query,
    )
    // A transport failure reports nothing: the check ends there.
    .then(() => answered(null));
  const items = await reply;
  if (items === null) return 'failed';
  const offer = items.length > 0 ? decodeOffer(items[0]) : null;
  if (!offer) return 'latest';
  const installed = await deps.installed();
  const have = versionNumber(installed.version);
  const offered = versionNumber(offer.version, true);
  if (have === null || offered === null) {
    log.debug(`update check: ${installed.version} or ${offer.version} is no version number`);
    return 'latest';
  }
  if (have < offered) {
    deps.offer(offer);
    return 'offered';
  }
  log.info(`===== 1没有更新信息 ${installed.version} ${installed.versionCode}=======`);
  return 'latest';
}

/** The update check of the home shell's start; failures end it quietly in the log. */
export function checkForUpdateInBackground(deps: UpdateCheckDeps): void {
  checkForUpdate(deps).catch((error: unknown) => log.error(`update check: ${String(error)}`));
}

let checking = false;

/** 检查更新 on the mine tab: the same check, and a word when there is nothing to offer. */
export async function checkForUpdateNow(toast: Toast, deps: UpdateCheckDeps): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    const outcome = await checkForUpdate(deps).catch((error: unknown): UpdateCheckOutcome => {
      log.error(`update check: ${String(error)}`);
      return 'failed';
    });
    if (outcome === 'latest') toast('已是最新版本', { kind: 'outcome' });
    if (outcome === 'failed') toast('检查更新失败，请稍后重试', { kind: 'outcome' });
  } finally {
    checking = false;
  }
}
