/*
 * Shows a running virus scan and guards the way out of it. The screen builds the controller
 * through useScreenController and redraws from its observable status, current name and counts. The
 * title bar's arrow, the cancel button and the back handler all share one leave function, which
 * closes at once after the scan has ended and asks first while it runs.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../../compose/PartsContext';
import { useRef } from 'react';
import { useBackHandler } from '../../nav/PageContext';
import { askToConfirm } from '../../ui/ConfirmDialog';
import { TitleBar } from '../../ui/TitleBar';
import { LottieView } from '../LottieView';
import { VirusScanController, virusScanDeps } from './VirusScanController';
import { useScreenController } from '../../nav/useScreenController';
import '../clean.css';

/** Leaving a scan that has not ended asks first: the run would end without a result. */
function useGuardedLeave(controller: VirusScanController): () => void {
  const { navigator } = useParts();
  // Kept in a ref because the flag must outlast redraws, which every checked file causes, and
  // changing it needs no redraw.
  const asking = useRef(false);
  const leave = (): void => {
    if (controller.status !== '正在扫描') {
      navigator.back();
      return;
    }
    // A second press while the question is open is dropped, so questions never stack up.
    if (asking.current) return;
    asking.current = true;
    // The counts are read once, when the question is asked, and its text does not follow the scan
    // afterwards. Before the walk ends totalFiles is 0, so the progress part is left out.
    const progress =
      controller.totalFiles > 0
        ? `已检查 ${controller.checkedFiles} / ${controller.totalFiles} 个文件，`
        : '';
    void askToConfirm(navigator, {
      title: '病毒查杀还没有完成',
      hint: `${progress}现在退出，这次查杀不会给出结果。`,
      confirmText: '退出查杀',
    }).then((yes) => {
      // Cleared for either answer, so that staying now still lets a later press ask again.
      asking.current = false;
      if (yes) navigator.back();
    });
  };
  useBackHandler(() => {
    leave();
    return true;
  });
  return leave;
}

export const VirusScanScreen = observer(function VirusScanScreen() {
  const parts = useParts();
  const controller = useScreenController(() => new VirusScanController(virusScanDeps(parts)));
  const leave = useGuardedLeave(controller);
  return (
    <div className="virus-scan">
      <LottieView
        className="virus-scan__animation"
        path="assets/lottie/virus_scanning_clean.json"
        naturalSize
      />
      <div className="virus-scan__column">
        <TitleBar title="病毒查杀" color="#ffffff" onBack={leave} />
        <div className="virus-scan__status">{controller.status}</div>
        <div className="virus-scan__file" data-testid="virus-file">
          {controller.currentName}
        </div>
        <div className="virus-scan__count" data-testid="virus-count">
          {controller.totalFiles > 0
            ? `已检查 ${controller.checkedFiles} / ${controller.totalFiles} 个文件`
            : '正在列出手机里的文件…'}
        </div>
        <button type="button" className="virus-scan__cancel" onClick={leave}>
          取消
        </button>
      </div>
    </div>
  );
});
