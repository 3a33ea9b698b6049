/*
 * Builds the clean tab from static entry lists and the shared storage figures. Banner, storage
 * card, big entries, promoted rows and tool tiles all start their cleaner through the same run
 * helper. Storage is measured after a short delay, when the tab mounts and when the navigator
 * returns to its bottom page. The trash row stands apart: it loads its own summary and pushes its
 * own screen.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { AppParts } from '../compose/AppParts';
import { useParts } from '../compose/PartsContext';
import type { StorageGlance } from './StorageGlance';
import { formatSize } from '../scan/formatSize';
import { listTrash, TRASH_DAYS } from '../trash/trash';
import { AppButton } from '../ui/AppButton';
import { TrashScreen } from '../trash/TrashScreen';
import { BannerCarousel } from './BannerCarousel';
import { bannerPages, bigEntries, promotedRows, toolTiles } from './cleanEntries';
import { entryDeps, runEntry, type EntryAction } from './runEntry';
import { StorageCard } from './StorageCard';
import { storageGlance } from './StorageGlance';
import './clean.css';

/**
 * The dependencies are put together afresh for each tap, and the tap handler does not wait for the
 * cleaner to end.
 */
function runFrom(parts: AppParts, entry: EntryAction): void {
  void runEntry(entry, entryDeps(parts));
}

/** Shortly after the tab shows (again), so a tool opened at once has the disk to itself. */
const SETTLE_MILLIS = 600;

/** Measures the storage when the tab is shown and each time its page is on top again. */
function useStorageGlance(navigator: AppParts['navigator'], glance: StorageGlance): void {
  useEffect(() => {
    // One timer serves both triggers below, so at most one measurement is pending.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const soon = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        // The depth is checked again when the timer fires: a tool opened 200 ms after the tab
        // appeared makes it 2, so the measurement is skipped. Closing that tool schedules a new
        // one.
        if (navigator.entries.length === 1) void glance.refresh();
      }, SETTLE_MILLIS);
    };
    // A MobX reaction does not run its effect for the initial value, so the first measurement has
    // to be requested here.
    soon();
    const stop = reaction(
      () => navigator.entries.length,
      (depth, before) => {
        // Only a return to the bottom page counts: 2 to 1 or 3 to 1 schedules a measurement, while
        // 1 to 2 and 3 to 2 do not.
        if (depth === 1 && before > 1) soon();
      },
    );
    // Both must end with the tab: a timer left over would still start a measurement, and the
    // reaction would go on listening to the navigator.
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [navigator, glance]);
}

/** The 清理 tab: the phone's space at a glance, and a launcher for every cleaner. */
export function CleanTab() {
  const parts = useParts();
  const glance = storageGlance(parts);
  useStorageGlance(parts.navigator, glance);
  const run = (entry: EntryAction) => runFrom(parts, entry);
  // The storage card's scan button starts the same entry as the big junk clean button. Should the
  // list hold no such id, the lookup gives undefined and the press does nothing.
  const deepClean = bigEntries.find((e) => e.id === 'junkClean');
  return (
    <div className="clean-tab" data-tab="清理">
      <BannerCarousel pages={bannerPages} onRun={run} />
      <div className="clean-tab__content">
        <StorageCard glance={glance} onScan={() => deepClean && run(deepClean)} />
        <div className="big-entries">
          {bigEntries.map((entry) => (
            <button type="button" key={entry.id} className="big-entry" onClick={() => run(entry)}>
              <img className="big-entry__image" src={entry.image} alt="" draggable={false} />
              <span className="big-entry__label">{entry.label}</span>
            </button>
          ))}
        </div>
        <div className="promoted">
          {promotedRows.map((row) => (
            <div
              key={row.id}
              className="promoted-row"
              role="button"
              aria-label={row.label}
              onClick={() => run(row)}
            >
              <img className="promoted-row__image" src={row.image} alt="" draggable={false} />
              <div className="promoted-row__texts">
                <span className="promoted-row__title">{row.label}</span>
                <span className="promoted-row__subtitle">{row.subtitle}</span>
              </div>
              {/* The row already runs the action; the button's tap must not run it twice. */}
              <span className="promoted-row__button" onClick={(e) => e.stopPropagation()}>
                <AppButton
                  kind="confirm"
                  text={row.button}
                  width={80}
                  height={30}
                  fontSize={13}
                  action={() => run(row)}
                />
              </span>
            </div>
          ))}
        </div>
        <div className="clean-tab__heading">推荐工具</div>
        <div className="tool-grid">
          {toolTiles.map((tile) => (
            <button type="button" key={tile.id} className="tool-tile" onClick={() => run(tile)}>
              <img className="tool-tile__image" src={tile.image} alt="" draggable={false} />
              <span className="tool-tile__label">{tile.label}</span>
            </button>
          ))}
        </div>
        <TrashEntryRow />
      </div>
    </div>
  );
}

/** The way into 回收站, with what it holds, so that the space it takes is never hidden. */
const TrashEntryRow = observer(function TrashEntryRow() {
  const { platform, navigator, trashSummary } = useParts();
  // The returned listing is dropped, since the row takes its figures from the summary object
  // handed to the call.
  useEffect(() => {
    // Learns the size afresh each time the tab is shown (a failure keeps the last figure).
    void listTrash(platform.fs, trashSummary).catch(() => undefined);
  }, [platform, trashSummary]);
  // Reading both fields during render is what makes the observer redraw when the summary changes.
  // A count of 0 shows the recovery hint instead of a size, whatever the bytes say.
  const { bytes, count } = trashSummary;
  return (
    <button
      type="button"
      className="trash-entry"
      onClick={() => void navigator.push(() => <TrashScreen />)}
    >
      <img
        className="tool-tile__image"
        src="assets/images/recycle_bin_tool.png"
        alt=""
        draggable={false}
      />
      <span className="trash-entry__texts">
        <span className="tool-tile__label">回收站</span>
        <span className="trash-entry__hint" data-testid="trash-entry-hint">
          {count > 0
            ? `${count}个文件，共${formatSize(bytes)}，${TRASH_DAYS}天后自动清除`
            : `删除的文件${TRASH_DAYS}天内可恢复`}
        </span>
      </span>
      <img
        className="trash-entry__arrow"
        src="assets/images/arrow_right.png"
        alt=""
        draggable={false}
      />
    </button>
  );
});
