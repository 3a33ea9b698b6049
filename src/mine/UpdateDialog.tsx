import type { AppParts } from '../compose/AppParts';
import { useParts } from '../compose/PartsContext';
import { useBackHandler } from '../nav/PageContext';
import { WebView } from '../ui/WebView';
import { AppButton } from '../ui/AppButton';
import type { PackageOffer } from './PackageOffer';
import { downloadDeps, startDownload } from './startDownload';
import './mine.css';

/** The release notice as a page of its own: outside HTML, shown as it came. */
export function noticePage(notice: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title></title><style>html,body{background:transparent}body{margin:0;font-family:'Noto Sans CJK SC','PingFang SC',sans-serif;font-size:14px;line-height:1.7;color:#4b5563;word-break:break-word}</style></head><body>${notice}</body></html>`;
}

/** The newer version with its notice; forced offers can only be accepted, others only postponed. */
export function UpdateDialog({ offer }: { offer: PackageOffer }) {
  // A forced offer stays through the back key too.
  useBackHandler(() => offer.forced);
  const parts = useParts();
  return (
    <div className="update-dialog" data-testid="update-dialog">
      <img className="update-dialog__bg" src="assets/images/upgrade.png" alt="" draggable={false} />
      <div className="update-dialog__body">
        <div className="update-dialog__version">版本{offer.versionCode}</div>
        <WebView
          className="update-dialog__notice"
          title="更新说明"
          source={{ html: noticePage(offer.notice) }}
        />
        <div className="update-dialog__buttons">
          {!offer.forced && <AppButton kind="cancel" text="下次再说" width={116} fontSize={16} />}
          <AppButton
            kind="confirm"
            text="立即更新"
            width={offer.forced ? 220 : 116}
            fontSize={offer.forced ? 18 : 16}
            action={() => {
              parts.navigator.back();
              void acceptOffer(
                offer,
                (o) => startDownload(o, downloadDeps(parts)),
                (o) => showUpdateDialog(parts, o),
              );
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Downloads and installs; a forced offer that did not end installed is offered again. */
export async function acceptOffer(
  offer: PackageOffer,
  download: (offer: PackageOffer) => Promise<boolean>,
  again: (offer: PackageOffer) => void,
): Promise<void> {
  const installed = await download(offer);
  if (!installed && offer.forced) again(offer);
}

export function showUpdateDialog(parts: AppParts, offer: PackageOffer): void {
  void parts.navigator.showDialog(() => <UpdateDialog offer={offer} />, {
    barrierDismissible: !offer.forced,
  });
}
