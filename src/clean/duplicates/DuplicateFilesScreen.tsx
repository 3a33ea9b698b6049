/*
 * Shows the groups of identical files as cards and lets the user tick copies to delete. The screen
 * creates a controller from the app parts and hands it to an observing page, which picks one view
 * from the scan state: loading, failed, nothing found, all cleaned, or the list. In the list, card
 * positions are computed from fixed heights, so only the cards inside the scroll window are built.
 * Ticks go back to the controller, and the observing components redraw when the state they read
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../../compose/PartsContext';
import { MiddleCutName } from '../../ui/MiddleCutName';
import { folderText } from '../../lists/folderText';
import type React from 'react';
import { useScreenController } from '../../nav/useScreenController';
import { formatSize } from '../../scan/formatSize';
import type { ScannedFile } from '../../scan/ScannedFile';
import { LoadingView } from '../../ui/LoadingView';
import { NOTHING_FOUND } from '../../ui/NoResultView';
import { ListDoneView } from '../ListDoneView';
import { TitleBar } from '../../ui/TitleBar';
import { Tick } from '../../lists/CategoryParts';
import { DuplicateFilesController } from './DuplicateFilesController';
import { cleanerDeps } from '../cleanerDeps';
import { FileCleanerPage } from '../../lists/listParts';
import { visibleSpan, type ScrollWindow } from '../../ui/scrollWindow';
import '../clean.css';
import '../../lists/fileCleaners.css';

const TITLE = '重复文件';

/** Copies of one file in several places, one card per group. */
export function DuplicateFilesScreen() {
  const parts = useParts();
  const controller = useScreenController(() => new DuplicateFilesController(cleanerDeps(parts)));
  return <DuplicatesPage controller={controller} />;
}

/**
 * The order of the checks matters: loading starts out true and the groups fill one by one, so the
 * results must not be judged before the scan has ended, and a failure must win over whatever was
 * found until then.
 */
const DuplicatesPage = observer(function DuplicatesPage({
  controller,
}: {
  controller: DuplicateFilesController;
}) {
  const { state } = controller;
  if (state.loading) return <LoadingView title={TITLE} />;
  if (state.failed) return <ScanFailedView />;
  if (state.isEmpty) return <ListDoneView title={TITLE} tool="duplicates" text={NOTHING_FOUND} />;
  // Groups left with one copy are dropped after a delete, so an empty map together with a summary
  // means the cleaning emptied the list, not that the scan found nothing.
  if (state.groups.size === 0 && controller.summary)
    return (
      <ListDoneView
        title={TITLE}
        tool="duplicates"
        text="重复文件已清理完"
        moved={controller.summary}
      />
    );
  // Without a summary and with no bytes counted there is nothing to offer, so only the page
  // background is drawn. A summary keeps the list page up.
  if (state.totalBytes === 0 && !controller.summary) return <div className="file-cleaner" />;
  // The header sets what 全部 would free against the size of all copies. With three copies of 16 B
  // and two of 10 B that is 42 B of 68 B.
  return (
    <FileCleanerPage
      title={TITLE}
      controller={controller}
      header={{ total: controller.freeableBytes, of: state.totalBytes }}
    >
      {(view) => <Groups controller={controller} view={view} />}
    </FileCleanerPage>
  );
});

// Fixed heights (canvas pixels, as in fileCleaners.css): a card is its padding, its head
// with the line under it, and a row per copy; cards are 10 apart.
const CARD_PADDING = 4;
const HEAD_HEIGHT = 48;
const COPY_HEIGHT = 54;
const CARD_GAP = 10;

/**
 * Must agree with the stylesheet, since cards are placed by this number and not measured. Two
 * copies give 8 + 48 + 108 = 164, three give 218.
 */
const cardHeight = (copies: number) => 2 * CARD_PADDING + HEAD_HEIGHT + copies * COPY_HEIGHT;

/** Only the cards in view are drawn; the list keeps the height of all of them. */
const Groups = observer(function Groups({
  controller,
  view,
}: {
  controller: DuplicateFilesController;
  view: ScrollWindow;
}) {
  // Copied to an array so that a card can be reached by its index; the map's own order is kept.
  const groups = [...controller.state.groups];
  // Running tops of the cards, with one value more than there are groups. Groups of three and two
  // copies give 0, 228 and 402, the last being the end of the list plus one gap.
  const offsets = [0];
  for (const [, files] of groups)
    offsets.push(offsets[offsets.length - 1] + cardHeight(files.length) + CARD_GAP);
  const [first, end] = visibleSpan(view, offsets);
  const cards: React.ReactNode[] = [];
  // The end is exclusive. Cards outside the span are skipped, yet their heights are already
  // counted in the offsets.
  for (let i = first; i < end; i++) {
    const [key, files] = groups[i];
    cards.push(
      <GroupCard
        key={key}
        controller={controller}
        groupKey={key}
        files={files}
        style={{ top: offsets[i], height: cardHeight(files.length) }}
      />,
    );
  }
  // The gap after the last card is taken off again: 402 becomes 392. With no groups the sum would
  // be -10, hence the floor at 0.
  return (
    <div
      className="duplicate-groups"
      style={{ height: Math.max(0, offsets[offsets.length - 1] - CARD_GAP) }}
    >
      {cards}
    </div>
  );
});

const GroupCard = observer(function GroupCard({
  controller,
  groupKey,
  files,
  style,
}: {
  controller: DuplicateFilesController;
  groupKey: string;
  files: readonly ScannedFile[];
  style: React.CSSProperties;
}) {
  // Undefined when no size is stored under the key; the head then shows an empty text instead of a
  // number.
  const size = controller.state.groupSizes.get(groupKey);
  // Rows are compared with this by object identity, so it has to be one of the objects in files;
  // null marks no row. The mark only informs: the kept copy has a tick too and can be chosen by
  // hand.
  const kept = controller.keptOf(files);
  return (
    <div className="duplicate-group" data-group={files[0]?.name} style={style}>
      <div className="duplicate-group__head">
        <img
          className="duplicate-group__icon"
          src="assets/images/duplicate_files_item.png"
          alt=""
          draggable={false}
        />
        <span className="duplicate-group__count">{files.length}项</span>
        <span className="junk-row__gap" />
        <span className="junk-row__size">{size === undefined ? '' : formatSize(size)}</span>
      </div>
      {files.map((file) => (
        <div className="duplicate-group__row" key={file.path}>
          <span className="duplicate-group__texts">
            <MiddleCutName className="duplicate-group__name" name={file.name} />
            <span className="duplicate-group__folder">{folderText(file.path)}</span>
          </span>
          <span className="junk-row__gap" />
          {file === kept ? (
            <span className="duplicate-group__kept" title="全部不会勾选这一份">
              保留
            </span>
          ) : null}
          <Tick
            ticked={controller.isSelected(file)}
            label={file.path}
            onTap={() => controller.toggleItem(file)}
          />
        </div>
      ))}
    </div>
  );
});

/** A size or digest request failed: the groups would be incomplete, so none are offered. */
function ScanFailedView() {
  // Drawn from constants alone, with no controller, so this view offers no way to start the scan
  // again.
  return (
    <div className="no-result" data-testid="duplicates-failed">
      <TitleBar title={TITLE} />
      <div className="no-result__body">
        <img className="no-result__picture" src="assets/images/no_data.png" alt="" />
        <div className="no-result__text">读取文件失败，请稍后重试</div>
      </div>
    </div>
  );
}
