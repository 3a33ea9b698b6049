import { log } from '../log';
import type { AppUpdateRequest, AppUpdateService } from '../types';
import { hostRoutes, type AppUpdateStatus } from '../../../common/wire';
import { hostCall, type HostAddress } from './hostFetch';
import { showPlatformToast } from './desktopToast';
import { DownloadNotification, showInstaller } from './systemUi';

const POLL_MILLIS = 250;

const FAILURE_TEXTS: Record<NonNullable<AppUpdateStatus['failure']>, string> = {
  download: '下载失败，请稍后重试',
  checksum: '安装包校验失败，已停止安装',
  'too-large': '安装包过大，已停止下载',
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The app-update service of the desktop: the host downloads and verifies the package in the
 * phone profile while the page shows the notification, then the installer stand-in.
 */
export class DesktopAppUpdate implements AppUpdateService {
  constructor(
    private readonly address: HostAddress,
    private readonly toast: (text: string) => void = showPlatformToast,
  ) {}

  async update(request: AppUpdateRequest): Promise<boolean> {
    const note = request.showNotification ? new DownloadNotification(request.fileName) : null;
    let id: string;
    try {
      ({ id } = await hostCall<{ id: string }>(this.address, hostRoutes.appUpdateStart, {
        url: request.url,
        fileName: request.fileName,
        sha256: request.sha256,
      }));
    } catch (error) {
      log.error(`app update refused: ${String(error)}`);
      note?.finish(FAILURE_TEXTS.download, true);
      this.toast(FAILURE_TEXTS.download);
      return false;
    }
    let status: AppUpdateStatus;
    // Said once the host reports the download running, so it never follows a finished one.
    let told = !request.showBackgroundToast;
    for (;;) {
      try {
        status = await hostCall<AppUpdateStatus>(this.address, hostRoutes.appUpdateStatus, { id });
      } catch (error) {
        log.error(`app update status: ${String(error)}`);
        status = { state: 'failed', received: 0, total: 0, failure: 'download' };
      }
      if (status.state !== 'downloading') break;
      note?.progress(status.received, status.total);
      if (!told) {
        told = true;
        this.toast('正在后台下载新版本');
      }
      await sleep(POLL_MILLIS);
    }
    if (status.state === 'failed') {
      const text = FAILURE_TEXTS[status.failure ?? 'download'];
      log.error(`app update failed: ${status.failure ?? 'download'}`);
      note?.finish(text, true);
      this.toast(text);
      return false;
    }
    note?.finish('下载完成，安装包已通过校验', false);
    if (!request.installWhenDone) return true;
    return this.install(id, status.received);
  }

  /** The installer's answer: true once the package was installed, false when cancelled. */
  private async install(id: string, size: number): Promise<boolean> {
    const detail = `安装包 ${(size / 1048576).toFixed(1)} MB，已通过 SHA-256 校验。`;
    if (!(await showInstaller(detail))) return false;
    try {
      await hostCall(this.address, hostRoutes.appUpdateInstall, { id });
      this.toast('应用已更新');
      return true;
    } catch (error) {
      log.error(`app update install: ${String(error)}`);
      this.toast('安装失败');
      return false;
    }
  }
}
