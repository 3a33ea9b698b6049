import { observer } from 'mobx-react-lite';
import { useParts } from '../../compose/PartsContext';
import { MiddleCutName } from '../../ui/MiddleCutName';
import type React from 'react';
import { useState } from 'react';
import { useScreenController } from '../../nav/useScreenController';
import type { FileListConfig } from '../../scan/FileListConfig';
import { formatSize, sparseNote } from '../../scan/formatSize';
import type { ScannedFile } from '../../scan/ScannedFile';
import { LoadingView } from '../../ui/LoadingView';
import { NOTHING_FOUND } from '../../ui/NoResultView';
import { ListDoneView } from '../ListDoneView';
import { visibleRows, type ScrollWindow } from '../../ui/scrollWindow';
import { MeasuringSpinner, TICKED, TickRow } from '../../lists/CategoryParts';
import { FileListController, fileListDeps } from './FileListController';
import { MediaPreviewPage } from './MediaPreviewPage';
import { PictureSources } from './PictureSources';
import { FileCleanerPage, folderText, useStillUrl } from '../../lists/listParts';
import type { Navigator } from '../../nav/navigator';
import { canPreview, FILE_KIND_ICONS, fileKind } from '../../scan/fileKind';
import { dateText } from '../../scan/idleApps';
import type { ToolId } from '../toolCatalog';
import '../clean.css';
import '../../lists/fileCleaners.css';

/** The large-file, download, install-package, video and picture cleaners. */
export function FileListScreen({ tool, config }: { tool: ToolId; config: FileListConfig }) {
  const parts = useParts();
  const controller = useScreenController(() => new FileListController(config, fileListDeps(parts)));
  return <FileListPage tool={tool} controller={controller} />;
}

const FileListPage = observer(function FileListPage({
  tool,
  controller,
}: {
  tool: ToolId;
  controller: FileListController;
}) {
  const { state, config } = controller;
  if (state.loading) return <LoadingView title={config.title} />;
  if (state.isEmpty) return <ListDoneView title={config.title} tool={tool} text={NOTHING_FOUND} />;
  if (state.items.length === 0 && controller.summary)
    return (
      <ListDoneView
        title={config.title}
        tool={tool}
        text={`${config.title}已完成`}
        moved={controller.summary}
      />
    );
  // Found files that measure nothing yet: a blank page rather than a list of zeros.
  if (state.totalBytes === 0 && !controller.summary) return <div className="file-cleaner" />;
  const groups = controller.pictureGroups;
  const chosen = groups?.groups.find((g) => g.source === groups.chosen);
  return (
    <FileCleanerPage
      title={config.title}
      controller={controller}
      above={groups && <PictureSources groups={groups} total={state.totalBytes} />}
      header={{
        total: chosen ? chosen.bytes : state.totalBytes,
        measuring: state.measuring,
        // One file has no order to choose.
        order:
          state.items.length > 1
            ? { current: controller.order, choose: (order) => controller.orderBy(order) }
            : undefined,
      }}
    >
      {(view) =>
        config.grid ? (
          <PictureGrid controller={controller} view={view} />
        ) : (
          <FileRows controller={controller} view={view} />
        )
      }
    </FileCleanerPage>
  );
});

// Fixed sizes (canvas pixels, as in fileCleaners.css): the page is 390 wide, the body has
// 12 at each side, three tiles a row with gaps of 6; file rows are 64 high, 8 apart.
const GRID_COLUMNS = 3;
const GRID_GAP = 6;
const TILE = (390 - 2 * 12 - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS;
const ROW_HEIGHT = 64;
const ROW_GAP = 8;

/** Only the rows of tiles in view are drawn; the grid keeps the height of all of them. */
const PictureGrid = observer(function PictureGrid({
  controller,
  view,
}: {
  controller: FileListController;
  view: ScrollWindow;
}) {
  const items = controller.rows;
  const lines = Math.ceil(items.length / GRID_COLUMNS);
  const [first, end] = visibleRows(view, 0, TILE + GRID_GAP, lines);
  const tiles: React.ReactNode[] = [];
  for (let i = first * GRID_COLUMNS; i < Math.min(items.length, end * GRID_COLUMNS); i++) {
    const file = items[i];
    const style = {
      top: Math.floor(i / GRID_COLUMNS) * (TILE + GRID_GAP),
      left: (i % GRID_COLUMNS) * (TILE + GRID_GAP),
      width: TILE,
      height: TILE,
    };
    tiles.push(<PictureTile key={file.path} controller={controller} file={file} style={style} />);
  }
  return (
    <div
      className="picture-grid picture-grid--windowed"
      style={{ height: Math.max(0, lines * (TILE + GRID_GAP) - GRID_GAP) }}
    >
      {tiles}
    </div>
  );
});

const PictureTile = observer(function PictureTile({
  controller,
  file,
  style,
}: {
  controller: FileListController;
  file: ScannedFile;
  style: React.CSSProperties;
}) {
  const ticked = controller.isSelected(file);
  const [failed, setFailed] = useState(false);
  const { platform, navigator } = useParts();
  const src = platform.fs.fileUrl(file.path);
  // The picture opens the preview; only its tick ticks it.
  return (
    <div className="picture-tile" style={style}>
      <button
        type="button"
        className="picture-tile__open"
        aria-label={`预览 ${file.name}`}
        onClick={() => openPreview(navigator, file, controller.state.sizes.get(file.path))}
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
      </button>
      <button
        type="button"
        className="picture-tile__tick"
        role="checkbox"
        aria-checked={ticked}
        aria-label={file.name}
        onClick={() => controller.toggleItem(file)}
      >
        <img src={ticked ? TICKED : 'assets/images/img_clean.png'} alt="" draggable={false} />
      </button>
    </div>
  );
});

const FileRows = observer(function FileRows({
  controller,
  view,
}: {
  controller: FileListController;
  view: ScrollWindow;
}) {
  const { config } = controller;
  const items = controller.rows;
  const [first, end] = visibleRows(view, 0, ROW_HEIGHT + ROW_GAP, items.length);
  const rows: React.ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const file = items[i];
    rows.push(
      <FileRow
        key={file.path}
        controller={controller}
        file={file}
        still={config.video ? (controller.stills.get(file.path) ?? null) : undefined}
        top={i * (ROW_HEIGHT + ROW_GAP)}
      />,
    );
  }
  return (
    <div
      className="file-rows file-rows--windowed"
      style={{ height: Math.max(0, items.length * (ROW_HEIGHT + ROW_GAP) - ROW_GAP) }}
    >
      {rows}
    </div>
  );
});

/** Opens a photo or a video whole; the list and its ticks stay as they are. */
function openPreview(navigator: Navigator, file: ScannedFile, size: number | undefined): void {
  if (!canPreview(file.name)) return;
  void navigator.push(() => <MediaPreviewPage path={file.path} size={size} />);
}

/**
 * The folder and the day of a file, which its name alone does not tell; a long folder gives
 * way. A sparse file's mark leads the line in the day's place: at a phone's width the mark, a
 * folder and a day do not fit beside the size.
 */
function Where({ file, note }: { file: ScannedFile; note: string | null }) {
  return (
    <span className="file-row__where">
      {note !== null && (
        <span className="file-row__sparse" data-testid="sparse-note">
          {note}
          {' · '}
        </span>
      )}
      <span className="file-row__folder">{folderText(file.path)}</span>
      {note === null && file.modified > 0 && (
        <span className="file-row__day"> · {dateText(file.modified)}</span>
      )}
    </span>
  );
}

const FileRow = observer(function FileRow({
  controller,
  file,
  still,
  top,
}: {
  controller: FileListController;
  file: ScannedFile;
  /** Video lists: the still or null; undefined elsewhere. */
  still: Uint8Array | null | undefined;
  /** Where the windowed list places the row. */
  top: number;
}) {
  const size = controller.state.sizes.get(file.path);
  // Shown at its size, as file managers do, and marked where its blocks hold far less.
  const note = size === undefined ? null : sparseNote(size, file.allocated);
  const ticked = controller.isSelected(file);
  const stillUrl = useStillUrl(still);
  const { navigator } = useParts();
  return (
    <TickRow
      label={file.name}
      ticked={ticked}
      onToggle={() => controller.toggleItem(file)}
      style={{ top }}
    >
      {still === undefined ? (
        <img
          className="file-row__icon"
          src={FILE_KIND_ICONS[fileKind(file.name)]}
          alt=""
          draggable={false}
        />
      ) : (
        <button
          type="button"
          className="file-row__still"
          aria-label={`预览 ${file.name}`}
          onClick={(event) => {
            // Looking at a video is not ticking it.
            event.stopPropagation();
            openPreview(navigator, file, size);
          }}
        >
          {stillUrl ? (
            <img src={stillUrl} alt="" draggable={false} />
          ) : (
            <span className="file-row__play" aria-hidden="true" />
          )}
        </button>
      )}
      <span className="file-row__texts">
        <MiddleCutName className="file-row__name" name={file.name} />
        <Where file={file} note={note} />
      </span>
      <span className="junk-row__gap" />
      {size === undefined ? (
        <MeasuringSpinner size={16} />
      ) : (
        <span className="junk-row__size">{formatSize(size)}</span>
      )}
    </TickRow>
  );
});
