import { reaction } from 'mobx';
import { useEffect } from 'react';
import { appNavigator } from '../nav/rootNavigator';
import { AppButton } from '../ui/AppButton';
import { BannerCarousel } from './BannerCarousel';
import { bannerPages, bigEntries, promotedRows, toolTiles } from './cleanEntries';
import { runEntry, type EntryAction } from './runEntry';
import { StorageCard } from './StorageCard';
import { storageGlance } from './StorageGlance';
import './clean.css';

function run(entry: EntryAction): void {
  void runEntry(entry);
}

/** Shortly after the tab shows (again), so a tool opened at once has the disk to itself. */
const SETTLE_MILLIS = 600;

/** Measures the storage when the tab is shown and each time its page is on top again. */
function useStorageGlance(): void {
  useEffect(() => {
    const navigator = appNavigator();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const soon = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (navigator.entries.length === 1) void storageGlance.refresh();
      }, SETTLE_MILLIS);
    };
    soon();
    const stop = reaction(
      () => navigator.entries.length,
      (depth, before) => {
        if (depth === 1 && before > 1) soon();
      },
    );
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);
}

/** The 清理 tab: the phone's space at a glance, and a launcher for every cleaner. */
export function CleanTab() {
  useStorageGlance();
  const deepClean = bigEntries.find((e) => e.label === '深度清理');
  return (
    <div className="clean-tab" data-tab="清理">
      <BannerCarousel pages={bannerPages} onRun={run} />
      <div className="clean-tab__content">
        <StorageCard glance={storageGlance} onScan={() => deepClean && run(deepClean)} />
        <div className="big-entries">
          {bigEntries.map((entry) => (
            <button
              type="button"
              key={entry.label}
              className="big-entry"
              onClick={() => run(entry)}
            >
              <img className="big-entry__image" src={entry.image} alt="" draggable={false} />
              <span className="big-entry__label">{entry.label}</span>
            </button>
          ))}
        </div>
        <div className="promoted">
          {promotedRows.map((row) => (
            <div
              key={row.label}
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
            <button type="button" key={tile.label} className="tool-tile" onClick={() => run(tile)}>
              <img className="tool-tile__image" src={tile.image} alt="" draggable={false} />
              <span className="tool-tile__label">{tile.label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
