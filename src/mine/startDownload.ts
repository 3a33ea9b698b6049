import { settings } from '../state/settings';
import { log } from '../platform/log';
import type { AppUpdateService } from '../platform';
import type { AppParts } from '../compose/AppParts';
import type { Toast } from '../state/toast';
import type { PackageOffer } from './PackageOffer';

export const PACKAGE_FILE_NAME = 'mrpApp.apk';

export interface DownloadDeps {
  service: AppUpdateService;
  toast: Toast;
}

export function downloadDeps(parts: AppParts): DownloadDeps {
  return { service: parts.platform.appUpdate, toast: parts.toast };
}

/**
 * Hands the offered package to the app-update service. Only an http(s) address with a
 * SHA-256 to check the package against is downloaded: an install page must never open on
 * a package nobody can vouch for. Resolves with the service's answer, or false when it was
 * not asked.
 */
export async function startDownload(
  offer: Pick<PackageOffer, 'fileUrl' | 'sha256'>,
  deps: DownloadDeps,
): Promise<boolean> {
  const url = offer.fileUrl.trim();
  if (url === '') {
    log.info('update: the offer has no download address');
    return false;
  }
  if (!/^https?:\/\//i.test(url)) {
    log.error('update: refused a download address that is not http(s)');
    deps.toast('下载地址无效，已停止更新', { kind: 'system' });
    return false;
  }
  if (!/^[0-9a-f]{64}$/.test(offer.sha256)) {
    log.error('update: the offer carries no SHA-256 of the package; nothing is installed');
    deps.toast('安装包缺少校验信息，已停止更新', { kind: 'system' });
    return false;
  }
  const done = await deps.service.update({
    url,
    fileName: PACKAGE_FILE_NAME,
    smallIcon: 'ic_launcher',
    sha256: offer.sha256,
    showNotification: true,
    installWhenDone: true,
    showBackgroundToast: true,
    storeUrl: settings.storeUrl,
  });
  log.debug(String(done));
  return done;
}
