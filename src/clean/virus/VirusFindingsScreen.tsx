/*
 * Draws the page of risky files a virus scan found and puts it in the scan's place on the
 * navigator. The screen holds no list of its own: a controller built from the scan's findings owns
 * the remaining files and their ticks, and both the page and its rows read from it while
 * rendering. Taps go back to the controller, which asks, deletes and then either changes the page
 * or shortens the list, and the observers redraw from that.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../../compose/PartsContext';
import { MiddleCutName } from '../../ui/MiddleCutName';
import type { Navigator } from '../../nav/navigator';
import { useScreenController } from '../../nav/useScreenController';
import { FILE_KIND_ICONS, fileKind } from '../../scan/fileKind';
import { formatSize } from '../../scan/formatSize';
import type { CheckOutcome, VirusFinding } from '../../scan/virusCheck';
import { AppButton } from '../../ui/AppButton';
import { TitleBar } from '../../ui/TitleBar';
import { folderText } from '../../lists/listParts';
import { VirusFindingsController, virusFindingsDeps } from './VirusFindingsController';
import '../clean.css';
import './virusFindings.css';

/**
 * The figures appear only when the number of checked files was passed; 0 is a number too and is
 * shown, as the test is against undefined.
 */
export const VirusFindingsScreen = observer(function VirusFindingsScreen({
  findings,
  checked,
}: {
  /**
   * What the scan found, which does not shrink with deletions. The 发现风险 figure counts these while
   * the headline counts the controller's remaining ones: of 3 found, with 2 deleted and 1 refused,
   * the headline says 1 and the figure still 3.
   */
  findings: readonly VirusFinding[];
  /** Files the scan checked. */
  checked?: number;
}) {
  const parts = useParts();
  const controller = useScreenController(
    () => new VirusFindingsController(findings, virusFindingsDeps(parts)),
  );
  // Rows are keyed by file path, the same key the controller's ticks use, so a row stays with its
  // finding when others leave the list.
  return (
    <div className="virus-findings">
      <TitleBar title="病毒查杀" />
      <div className="virus-findings__scroll">
        <div className="result-screen__body virus-findings__top">
          <div className="result-screen__halo">
            <img
              className="result-screen__picture"
              src="assets/images/virus_found.png"
              alt=""
              draggable={false}
            />
          </div>
          <div className="result-screen__headline">{controller.headline}</div>
          <div className="result-screen__message">建议立即删除以下文件</div>
          {checked !== undefined && (
            <div className="result-figures virus-findings__figures" data-testid="result-figures">
              <div className="result-figure" data-figure="检查文件">
                <span className="result-figure__value">{checked}个</span>
                <span className="result-figure__label">检查文件</span>
              </div>
              <div className="result-figure" data-figure="发现风险">
                <span className="result-figure__value">{findings.length}个</span>
                <span className="result-figure__label">发现风险</span>
              </div>
            </div>
          )}
        </div>
        <div className="virus-findings__list">
          {controller.findings.map((finding) => (
            <FindingRow key={finding.file.path} controller={controller} finding={finding} />
          ))}
        </div>
      </div>
      <div className="virus-findings__bottom">
        <AppButton
          kind="confirm"
          text="删除"
          width={310}
          backgroundColor="#FF5A3D"
          shadows="0 4px 12px rgba(255, 90, 61, 0.35)"
          action={() => controller.deleteTicked()}
        />
      </div>
    </div>
  );
});

/**
 * An observer of its own: the tick is read in the row's render, so MobX ties a change of it to the
 * row and not to the whole page.
 */
const FindingRow = observer(function FindingRow({
  controller,
  finding,
}: {
  controller: VirusFindingsController;
  finding: VirusFinding;
}) {
  // Read once, so the state announced by aria-checked and the picture drawn cannot differ.
  const ticked = controller.isTicked(finding);
  return (
    <div className="virus-finding">
      <img
        className="virus-finding__icon"
        src={FILE_KIND_ICONS[fileKind(finding.file.name)]}
        alt=""
        draggable={false}
      />
      <div className="virus-finding__texts">
        <MiddleCutName className="virus-finding__name" name={finding.file.name} />
        <span className="virus-finding__folder">{folderText(finding.file.path)}</span>
      </div>
      <span className="virus-finding__size">{formatSize(finding.size)}</span>
      <button
        type="button"
        className="junk-tick"
        role="checkbox"
        aria-checked={ticked}
        aria-label={finding.file.name}
        onClick={() => controller.toggle(finding)}
      >
        <img
          src={ticked ? 'assets/images/check_blue.png' : 'assets/images/no_check_blue.png'}
          alt=""
          draggable={false}
        />
      </button>
    </div>
  );
});

/** Replaces the scan by what it found, so back returns to the page below it. */
export function replaceByFindings(
  navigator: Navigator,
  outcome: CheckOutcome,
  checked?: number,
): void {
  // The findings are handed over as they are at this moment, and the page's controller copies them
  // into its own list. Nothing waits for the navigation to end.
  void navigator.replace(() => (
    <VirusFindingsScreen findings={outcome.findings} checked={checked} />
  ));
}
