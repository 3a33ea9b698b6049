/*
 * Draws the trash page from a `TrashController` and hands each tap back to it. The controller's
 * observable state flows down through observer components, so a tick, a reload or a new video
 * still redraws what reads it, and nothing here keeps a copy of the list. The page reads the clock
 * once per render and passes it to the rows, so they all count their days from the same moment.
 * Only the rows in view are mounted, each placed by its index.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../compose/PartsContext';
import { useRef, useState } from 'react';
import { useScreenController } from '../nav/useScreenController';
import type { TrashEntry } from '../platform';
import { formatSize, splitSize } from '../scan/formatSize';
import { FILE_KIND_ICONS, fileKind } from '../scan/fileKind';
import { daysLeft, TRASH_DAYS } from './trash';
import { AppButton } from '../ui/AppButton';
import { LoadingView } from '../ui/LoadingView';
import { MiddleCutName } from '../ui/MiddleCutName';
import { TOAST_CLEAR } from '../ui/OverlayToast';
import { TitleBar } from '../ui/TitleBar';
import { useScrollWindow, visibleRows } from '../ui/scrollWindow';
import { Tick, TickRow } from '../lists/CategoryParts';
import { useStillUrl } from '../lists/listParts';
import { folderOf, kindOf, TrashController, trashDeps } from './TrashController';
import '../lists/fileCleaners.css';
import './trash.css';

export const TRASH_TITLE = '回收站';

/** The 回收站 page. */
export function TrashScreen() {
  const parts = useParts();
  // Given as a factory, so that a render need not build a controller of its own: a new one would
  // start with no ticks and an empty list.
  const controller = useScreenController(() => new TrashController(trashDeps(parts)));
  return <TrashPage controller={controller} />;
}

/**
 * `observer` is what subscribes the page to the fields it reads; without it a finished load would
 * leave the loading view standing.
 */
const TrashPage = observer(function TrashPage({ controller }: { controller: TrashController }) {
  // Shown for the first load only: nothing sets `loading` back to true, so the list stays on
  // screen while it is read again after an action.
  if (controller.loading) return <LoadingView title={TRASH_TITLE} />;
  const { entries } = controller;
  // No timer renews this, so the days shown move on when the page next renders.
  const now = Date.now();
  const total = splitSize(controller.total);
  return (
    <div className="file-cleaner trash">
      <TitleBar title={TRASH_TITLE} />
      <div className="trash__summary">
        <div className="trash__figures">
          <span className="trash__total" data-testid="trash-total">
            {total.number}
            <small>{total.unit}</small>
          </span>
          <span className="trash__hint">
            {entries.length > 0
              ? `共${entries.length}个文件，移入${TRASH_DAYS}天后自动清除`
              : `删除的文件在这里保留${TRASH_DAYS}天`}
          </span>
          {controller.freed !== null && (
            <span className="trash__freed" data-testid="trash-freed">
              已释放 {formatSize(controller.freed)}
            </span>
          )}
        </div>
        {entries.length > 0 && (
          <button type="button" className="trash__empty-all" onClick={() => controller.emptyAll()}>
            清空回收站
          </button>
        )}
      </div>
      {entries.length === 0 ? (
        <div className="trash__nothing">
          <img src="assets/images/no_data.png" alt="" draggable={false} />
          <span {...TOAST_CLEAR}>回收站是空的</span>
        </div>
      ) : (
        <>
          <div className="file-cleaner__header">
            <span className="file-cleaner__all">全部</span>
            <span className="junk-row__gap" />
            <Tick
              ticked={controller.allSelected}
              label="全部"
              onTap={() => controller.toggleAll()}
            />
          </div>
          <TrashRows controller={controller} now={now} />
          <div className="junk-clean__bottom file-cleaner__bottom trash__bottom">
            <AppButton
              kind="confirm"
              text={`恢复（${controller.selected.size}）`}
              width={150}
              backgroundColor="#3D7BFF"
              shadows="0 4px 12px rgba(61, 123, 255, 0.3)"
              action={() => controller.restoreTicked()}
            />
            <AppButton
              kind="confirm"
              text={`彻底删除（${controller.selected.size}）`}
              width={150}
              backgroundColor="#FF5B4D"
              shadows="0 4px 12px rgba(255, 91, 77, 0.3)"
              action={() => controller.purgeTicked()}
            />
          </div>
        </>
      )}
    </div>
  );
});

/** One row per file, spaced evenly; only those in view are drawn. */
const ROW_PITCH = 72;

/**
 * The inner box is as tall as the whole list, so the scrollbar is right though few rows exist. 100
 * files make 7200 pixels; the row at index 12 starts at 864 and is 64 high, which leaves a gap of
 * 8.
 */
const TrashRows = observer(function TrashRows({
  controller,
  now,
}: {
  controller: TrashController;
  now: number;
}) {
  // The scrolling element itself, whose position and size decide which rows are drawn.
  const body = useRef<HTMLDivElement>(null);
  const view = useScrollWindow(body);
  const { entries } = controller;
  // `end` is exclusive, as `slice` takes it. The index inside the slice starts at 0 again, so
  // `first` is added back to place a row; without it the rows would pile up at the top.
  const [first, end] = visibleRows(view, 0, ROW_PITCH, entries.length);
  return (
    <div className="file-cleaner__body" ref={body}>
      <div className="trash-rows" style={{ height: entries.length * ROW_PITCH }}>
        {entries.slice(first, end).map((entry, i) => (
          <div
            key={entry.path}
            className="trash-rows__slot"
            style={{ top: (first + i) * ROW_PITCH, height: ROW_PITCH - 8 }}
          >
            <TrashRow controller={controller} entry={entry} now={now} />
          </div>
        ))}
      </div>
    </div>
  );
});

const TrashRow = observer(function TrashRow({
  controller,
  entry,
  now,
}: {
  controller: TrashController;
  entry: TrashEntry;
  now: number;
}) {
  // The name comes from the original path, since that is what the user knows and what a restore
  // aims for. A path without a slash is used whole, as -1 + 1 is 0.
  const name = entry.originalPath.slice(entry.originalPath.lastIndexOf('/') + 1);
  // One day or less gets the urgent style, but the text changes only at 0 or below: 1 still reads
  // "1天后清除", 0 reads "即将清除".
  const days = daysLeft(entry, now);
  return (
    <TickRow
      label={name}
      ticked={controller.isSelected(entry)}
      onToggle={() => controller.toggle(entry)}
    >
      <Preview controller={controller} entry={entry} />
      <span className="trash-row__texts">
        <MiddleCutName className="file-row__name trash-row__name" name={name} />
        <span className="trash-row__meta">
          {/* A long folder gives way, the size stays whole. */}
          <span className="file-row__folder">{folderOf(entry)}</span>
          <span className="file-row__day"> · {formatSize(entry.size)}</span>
        </span>
      </span>
      <span className="junk-row__gap" />
      <span className={`trash-row__days${days <= 1 ? ' trash-row__days--soon' : ''}`}>
        {days > 0 ? `${days}天后清除` : '即将清除'}
      </span>
    </TickRow>
  );
});

/** A picture of the file: the photo itself, the video's still, or the file icon. */
const Preview = observer(function Preview({
  controller,
  entry,
}: {
  controller: TrashController;
  entry: TrashEntry;
}) {
  const kind = kindOf(entry);
  // Set once when the photo cannot be loaded and not reset while the row is mounted. Rows are
  // keyed by trash path, so it cannot carry over to another file; scrolling away and back tries
  // the photo again.
  const [failed, setFailed] = useState(false);
  // The map has no entry until the still has been fetched, and null when none could be made. The
  // hooks run before the branches below, because React needs them in the same order on each
  // render.
  const stillUrl = useStillUrl(controller.stills.get(entry.path));
  const { fs } = useParts().platform;
  if (kind === 'picture') {
    // Loads from the trash path, where the file lies now. Without a URL, or after a failed load,
    // the code falls through to the icon at the end.
    const src = fs.fileUrl(entry.path);
    if (src && !failed) {
      return (
        <span className="file-row__still trash-row__photo">
          <img src={src} alt="" loading="lazy" draggable={false} onError={() => setFailed(true)} />
        </span>
      );
    }
  }
  // A video does not fall through: without a still it shows the play mark, whether the still is on
  // its way or could not be made.
  if (kind === 'video') {
    return (
      <span className="file-row__still">
        {stillUrl ? (
          <img src={stillUrl} alt="" draggable={false} />
        ) : (
          <span className="file-row__play" aria-hidden="true" />
        )}
      </span>
    );
  }
  // Reached by other files and by pictures that cannot be shown.
  return (
    <span className="trash-row__icon">
      <img
        className="file-row__icon"
        src={FILE_KIND_ICONS[fileKind(entry.originalPath)]}
        alt=""
        draggable={false}
      />
    </span>
  );
});
