/*
 * Shows one file cleaner whose look depends on its config: a grid of picture tiles, or rows with a
 * name and size, plus a still for videos. The screen creates the controller, and the page picks a
 * loading, empty, blank or list view from the scan state. Tiles and rows ask the controller
 * whether their file is ticked and send taps back to it. The header toggles the whole list, and
 * the bottom bar starts the delete.
 */
import { observer } from 'mobx-react-lite';
import { MiddleCutName } from '../ui/MiddleCutName';
import { useMemo, useState } from 'react';
import { useScreenController } from '../nav/useScreenController';
import { platform } from '../platform';
import type { FileListConfig } from '../scan/FileListConfig';
import { formatSize } from '../scan/formatSize';
import type { ScannedFile } from '../scan/ScannedFile';
import { AppButton } from '../ui/AppButton';
import { LoadingView } from '../ui/LoadingView';
import { NoResultView } from '../ui/NoResultView';
import { TitleBar } from '../ui/TitleBar';
import { MeasuringSpinner, Tick, TICKED, TickRow } from './CategoryParts';
import { FileListController } from './FileListController';
import './clean.css';
import './fileCleaners.css';

/** The large-file, download, install-package, video and picture cleaners. */
export function FileListScreen({ config }: { config: FileListConfig }) {
  const controller = useScreenController(() => new FileListController(config));
  return <FileListPage controller={controller} />;
}

const FileListPage = observer(function FileListPage({
  controller,
}: {
  controller: FileListController;
}) {
  const { state, config } = controller;
  // Loading has to be tested before emptiness, or a scan that has found nothing so far would be
  // shown as a finished one without results.
  if (state.loading) return <LoadingView title={config.title} />;
  if (state.isEmpty) return <NoResultView title={config.title} />;
  // Found files that measure nothing yet: a blank page rather than a list of zeros.
  if (state.totalBytes === 0) return <div className="file-cleaner" />;
  return (
    <div className="file-cleaner">
      <TitleBar title={config.title} />
      <ListHeader
        total={state.totalBytes}
        measuring={state.measuring}
        ticked={state.allSelected}
        onTick={() => controller.toggleAll()}
      />
      <div className="file-cleaner__body">
        {config.grid ? (
          <PictureGrid controller={controller} />
        ) : (
          <FileRows controller={controller} />
        )}
      </div>
      <DeleteBar count={state.selectedItems.length} onDelete={() => controller.deleteTicked()} />
    </div>
  );
});

/** "全部", the list's size and its whole-list tick. */
export function ListHeader({
  total,
  measuring = false,
  ticked,
  onTick,
}: {
  total: number;
  /**
   * While this is true a spinner takes the place of the tick, so the whole list can't be toggled
   * from the header until measuring is over.
   */
  measuring?: boolean;
  ticked: boolean;
  /**
   * Carries no new value: the caller works out whether the tap ticks everything or clears it.
   */
  onTick: () => void;
}) {
  return (
    <div className="file-cleaner__header">
      <span className="file-cleaner__all">全部</span>
      <span className="junk-row__gap" />
      <span className="file-cleaner__total" data-testid="list-total">
        {formatSize(total)}
      </span>
      {measuring ? <MeasuringSpinner /> : <Tick ticked={ticked} label="全部" onTap={onTick} />}
    </div>
  );
}

/**
 * The count only feeds the label. The button is not disabled at 0, so the handler must cope with a
 * press when nothing is ticked.
 */
export function DeleteBar({ count, onDelete }: { count: number; onDelete: () => void }) {
  return (
    <div className="junk-clean__bottom file-cleaner__bottom">
      <AppButton kind="confirm" text={`删除(已选${count})`} width={310} action={onDelete} />
    </div>
  );
}

const PictureGrid = observer(function PictureGrid({
  controller,
}: {
  controller: FileListController;
}) {
  // Keys are paths, so a tile keeps its own failed flag when files before it leave the list.
  return (
    <div className="picture-grid">
      {controller.state.items.map((file) => (
        <PictureTile key={file.path} controller={controller} file={file} />
      ))}
    </div>
  );
});

const PictureTile = observer(function PictureTile({
  controller,
  file,
}: {
  controller: FileListController;
  file: ScannedFile;
}) {
  // Asked per tile, inside the tile's own observer, so that a tick need not redraw the whole grid.
  const ticked = controller.isSelected(file);
  // Set once when the picture can't be loaded or decoded. It stays set while the tile is mounted,
  // which keeps the generic icon in place instead of trying the same address again.
  const [failed, setFailed] = useState(false);
  // An empty or missing address also leads to the generic icon.
  const src = platform().fs.fileUrl(file.path);
  return (
    <button
      type="button"
      className="picture-tile"
      role="checkbox"
      aria-checked={ticked}
      aria-label={file.name}
      onClick={() => controller.toggleItem(file)}
    >
      {src && !failed ? (
        <img
          className="picture-tile__image"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
        />
      ) : (
        <span className="picture-tile__image picture-tile__image--none">
          <img src="assets/images/file.png" alt="" draggable={false} />
        </span>
      )}
      <img
        className="picture-tile__tick"
        src={ticked ? TICKED : 'assets/images/img_clean.png'}
        alt=""
        draggable={false}
      />
    </button>
  );
});

const FileRows = observer(function FileRows({ controller }: { controller: FileListController }) {
  const { state, config } = controller;
  // Stills are matched to files by index, so both arrays must keep the same order. With 5 videos
  // and 3 stills so far, rows 3 and 4 get null and show the play mark; in other lists the still is
  // undefined and the row shows the file icon.
  return (
    <div className="file-rows">
      {state.items.map((file, i) => (
        <FileRow
          key={file.path}
          controller={controller}
          file={file}
          still={config.video ? (state.thumbnails[i] ?? null) : undefined}
        />
      ))}
    </div>
  );
});

/** A still's bytes as an address an <img> can show; stills are a few hundred bytes. */
export function useStillUrl(still: Uint8Array | null | undefined): string | null {
  // Memoised on the array's identity: bytes changed in place would keep the old address, so a new
  // still needs a new array.
  return useMemo(() => {
    if (!still) return null;
    let raw = '';
    // btoa accepts only characters from 0 to 255, so each byte becomes one character. Bytes 255
    // and 216, for instance, encode to "/9g=".
    for (const byte of still) raw += String.fromCharCode(byte);
    return `data:image/jpeg;base64,${btoa(raw)}`;
  }, [still]);
}

const FileRow = observer(function FileRow({
  controller,
  file,
  still,
}: {
  controller: FileListController;
  file: ScannedFile;
  /** Video lists: the still or null; undefined elsewhere. */
  still: Uint8Array | null | undefined;
}) {
  // Undefined means the file has no measured size yet and shows a spinner; a measured 0 is a real
  // size and is printed.
  const size = controller.state.sizes.get(file.path);
  const ticked = controller.isSelected(file);
  // Called for non-video rows too, where it gives null, because hooks must run in the same order
  // on every render.
  const stillUrl = useStillUrl(still);
  return (
    <TickRow label={file.name} ticked={ticked} onToggle={() => controller.toggleItem(file)}>
      {still === undefined ? (
        <img className="file-row__icon" src="assets/images/file.png" alt="" draggable={false} />
      ) : (
        <span className="file-row__still">
          {stillUrl ? (
            <img src={stillUrl} alt="" draggable={false} />
          ) : (
            <span className="file-row__play" aria-hidden="true" />
          )}
        </span>
      )}
      <MiddleCutName className="file-row__name" name={file.name} />
      <span className="junk-row__gap" />
      {size === undefined ? (
        <MeasuringSpinner size={16} />
      ) : (
        <span className="junk-row__size">{formatSize(size)}</span>
      )}
    </TickRow>
  );
});
