/*
 * Draws the junk clean screen from one JunkCleanController and its state. The root and the
 * headline read totals and texts through useFrameValue, while the button, the note and the
 * category list are observers. Ticks, expanded flags and file lists sit in plain maps that MobX
 * does not track, so the observers showing them must read the state's revision to be drawn again.
 * User actions go back through the controller, which changes those maps and asks for a rebuild.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../../compose/PartsContext';
import { splitSize, sizeNumberText } from '../../scan/formatSize';
import { SCAN_DONE_TEXT } from './JunkCleanState';
import { AppButton } from '../../ui/AppButton';
import { formatSize } from '../../scan/formatSize';
import { TitleBar } from '../../ui/TitleBar';
import { UsageAccessButton } from '../idleApps/IdleAppsScreen';
import { blockHeight, JunkCategoryBlock } from './JunkCategoryBlock';
import { CategoryCard } from './CategoryCard';
import { JunkCleanController, junkCleanDeps } from './JunkCleanController';
import { useFrameValue } from './useFrameValue';
import { useScreenController } from '../../nav/useScreenController';
import type { JunkCleanState } from './JunkCleanState';
import '../clean.css';
import '../../lists/fileCleaners.css';

export function JunkCleanScreen() {
  const parts = useParts();
  const controller = useScreenController(() => new JunkCleanController(junkCleanDeps(parts)));
  // Both halves of the test below matter. While scanning, the total can be 0 but the text still
  // differs, so the headline stays. After an interrupted clean the text is the clean's own
  // message, so the empty page does not replace it either.
  const { state } = controller;
  // A finished scan that found nothing is an empty state, not a 0 B headline to clean.
  const empty = useFrameValue(() => state.statusText === SCAN_DONE_TEXT && state.totalBytes === 0);
  // The usage-access note is drawn in both layouts: without that access the caches go unmeasured,
  // so a total of 0 says nothing about them.
  return (
    <div className={`junk-clean${empty ? ' junk-clean--empty' : ''}`}>
      <div className="junk-clean__wash" />
      <TitleBar title="垃圾清理" color="#ffffff" />
      {empty ? <NoJunk /> : <Headline state={state} />}
      <UsageAccessNote controller={controller} />
      {!empty && <CategoryList controller={controller} />}
      <div className="junk-clean__bottom">
        {empty ? (
          <AppButton kind="confirm" text="完成" width={310} action={() => parts.navigator.back()} />
        ) : (
          <CleanButton controller={controller} />
        )}
      </div>
    </div>
  );
}

/** "清理" with the ticked size, redrawn as the ticks change. */
const CleanButton = observer(function CleanButton({
  controller,
}: {
  controller: JunkCleanController;
}) {
  // Plain fields change with a rebuild: the revision says when.
  void controller.state.revision;
  // The getter walks the ticked files again on each read and counts a path once: a file holding
  // 4096 bytes and ticked in two categories adds 4096, not 8192. A result of 0 does not prove that
  // nothing is ticked, since an app whose cache size is unknown adds 0, so the button stays usable
  // and cleanJunk counts the ticks itself.
  const bytes = controller.selectedBytes;
  const text = bytes > 0 ? `清理 ${formatSize(bytes)}` : '清理';
  return <AppButton kind="confirm" text={text} width={310} action={() => controller.cleanJunk()} />;
});

/** Why the cache rows stay empty, and the way to the page that fills them. */
const UsageAccessNote = observer(function UsageAccessNote({
  controller,
}: {
  controller: JunkCleanController;
}) {
  // Null means not answered yet or that the query failed, and neither shows the note. The field is
  // observable, so granting access hides the note without a revision read.
  if (controller.state.usageAccess !== false) return null;
  return (
    <div className="junk-clean__notice" role="note">
      未获得“使用情况访问”权限，无法统计系统缓存和应用缓存。
      <UsageAccessButton open={() => controller.openUsageAccess()} />
    </div>
  );
});

function NoJunk() {
  return (
    <div className="junk-clean__empty" data-testid="junk-empty" role="status">
      <img src="assets/images/clean_ing_done.png" alt="" draggable={false} />
      <div className="junk-clean__empty-title">手机很干净</div>
      <div className="junk-clean__empty-text">本次扫描未发现可清理的垃圾</div>
    </div>
  );
}

function Headline({ state }: { state: JunkCleanState }) {
  const size = splitSize(useFrameValue(() => state.totalBytes));
  const statusText = useFrameValue(() => state.statusText);
  const currentItem = useFrameValue(() => state.currentItem);
  // After an interrupted clean this is false although no scan runs; the item span is then drawn
  // empty, because showCleanEnd clears currentItem.
  const done = statusText === SCAN_DONE_TEXT;
  return (
    <div className="junk-clean__headline">
      <div className="junk-clean__total" data-testid="junk-total">
        <span className="junk-clean__number">{sizeNumberText(size)}</span>
        <span className="junk-clean__unit">{size.unit}</span>
      </div>
      <div className="junk-clean__status" data-testid="junk-status">
        <span>{statusText}</span>
        {!done && <span className="junk-clean__item">{currentItem}</span>}
      </div>
    </div>
  );
}

const CategoryList = observer(function CategoryList({
  controller,
}: {
  controller: JunkCleanController;
}) {
  const { state } = controller;
  // Plain maps and lists change together with a rebuild request, which bumps this.
  const revision = state.revision;
  // Heights and blocks are matched by index, so both must come from this one array, in the map's
  // insertion order.
  const categories = [...state.categoryIcons];
  return (
    <CategoryCard
      heights={categories.map(([name], i) => blockHeight(controller, name, i === 0))}
      block={(i, top, height, view) => (
        <JunkCategoryBlock
          key={categories[i][0]}
          controller={controller}
          name={categories[i][0]}
          icon={categories[i][1]}
          revision={revision}
          top={top}
          height={height}
          view={view}
        />
      )}
    />
  );
});
