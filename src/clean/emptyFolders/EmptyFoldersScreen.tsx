/*
 * Draws the page that lists empty folders and lets the user tick and delete them. The screen
 * component gets its controller through useScreenController and passes it down; loading state,
 * folders, selection and summary are read from there, and the observer components redraw when what
 * they read changes. The page chooses between a loading view, a message page and the list, and
 * taps go back to the controller as toggles or a delete. Rows are placed by index, so only those
 * in the scroll window need to be built.
 */
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useParts } from '../../compose/PartsContext';
import { useScreenController } from '../../nav/useScreenController';
import type { EmptyFolder } from '../../platform';
import { AppButton } from '../../ui/AppButton';
import { LoadingView } from '../../ui/LoadingView';
import { MiddleCutName } from '../../ui/MiddleCutName';
import { NOTHING_FOUND } from '../../ui/NoResultView';
import { TitleBar } from '../../ui/TitleBar';
import { visibleRows, type ScrollWindow } from '../../ui/scrollWindow';
import { Tick, TickRow } from '../../lists/CategoryParts';
import { cleanerDeps } from '../cleanerDeps';
import { EmptyFoldersController } from './EmptyFoldersController';
import { ListDoneView } from '../ListDoneView';
import { folderText, MovedLine, ScrollBody } from '../../lists/listParts';
import '../clean.css';
import '../../lists/fileCleaners.css';

export const EMPTY_FOLDERS_TITLE = '空文件夹';

/** Folders that hold nothing, left behind by apps. */
export function EmptyFoldersScreen() {
  const parts = useParts();
  const controller = useScreenController(() => new EmptyFoldersController(cleanerDeps(parts)));
  return <EmptyFoldersPage controller={controller} />;
}

const EmptyFoldersPage = observer(function EmptyFoldersPage({
  controller,
}: {
  controller: EmptyFoldersController;
}) {
  const title = EMPTY_FOLDERS_TITLE;
  // Must come before the empty check: a list that is still loading may have no folders yet, and
  // would otherwise be announced as a finished or fruitless search.
  if (controller.loading) return <LoadingView title={title} />;
  if (controller.folders.length === 0) {
    // A failed search wins over the other texts, so it is not reported as "nothing found". Next, a
    // summary means folders were moved from here and the list ran out because of it.
    const text = controller.failed
      ? '暂时无法查找空文件夹，请稍后重试'
      : controller.summary
        ? '空文件夹已清理完'
        : NOTHING_FOUND;
    return (
      <ListDoneView title={title} tool="emptyFolders" text={text} moved={controller.summary} />
    );
  }
  const ticked = controller.selection.size;
  return (
    <div className="file-cleaner">
      <TitleBar title={title} />
      <div className="file-cleaner__header">
        <span className="file-cleaner__all">全部</span>
        <span className="junk-row__gap" />
        <span className="file-cleaner__total" data-testid="list-total">
          {controller.folderCount}个空文件夹
        </span>
        <Tick ticked={controller.allSelected} label="全部" onTap={() => controller.toggleAll()} />
      </div>
      <MovedLine text={controller.summary} />
      <ScrollBody>{(view) => <FolderRows controller={controller} view={view} />}</ScrollBody>
      <div className="junk-clean__bottom file-cleaner__bottom">
        <AppButton
          kind="confirm"
          text={ticked > 0 ? `删除（已选${ticked}）` : '删除（已选0）'}
          width={310}
          action={() => controller.deleteTicked()}
        />
      </div>
    </div>
  );
});

// Fixed sizes (canvas pixels, as in fileCleaners.css): rows are 64 high, 8 apart.
const ROW_HEIGHT = 64;
const ROW_GAP = 8;

/** Only the rows in view are drawn; the list keeps the height of all of them. */
const FolderRows = observer(function FolderRows({
  controller,
  view,
}: {
  controller: EmptyFoldersController;
  view: ScrollWindow;
}) {
  const { folders } = controller;
  // One row takes 72 pixels with its gap, and end is exclusive: a result of [2, 5] draws rows 2, 3
  // and 4, with tops at 144, 216 and 288.
  const [first, end] = visibleRows(view, 0, ROW_HEIGHT + ROW_GAP, folders.length);
  const rows: React.ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const folder = folders[i];
    rows.push(
      <FolderRow
        key={folder.path}
        controller={controller}
        folder={folder}
        top={i * (ROW_HEIGHT + ROW_GAP)}
      />,
    );
  }
  // The last row has no gap under it, so three rows need 3 * 72 - 8 = 208 pixels. With no rows the
  // sum is -8, which Math.max lifts to 0.
  return (
    <div
      className="file-rows file-rows--windowed"
      style={{ height: Math.max(0, folders.length * (ROW_HEIGHT + ROW_GAP) - ROW_GAP) }}
    >
      {rows}
    </div>
  );
});

const FolderRow = observer(function FolderRow({
  controller,
  folder,
  top,
}: {
  controller: EmptyFoldersController;
  folder: EmptyFolder;
  top: number;
}) {
  // A path without a slash gives -1 + 1 = 0, so the whole path is then the name.
  const name = folder.path.slice(folder.path.lastIndexOf('/') + 1);
  const where = folderText(folder.path);
  return (
    <TickRow
      label={name}
      ticked={controller.selection.has(folder)}
      onToggle={() => controller.toggleItem(folder)}
      style={{ top }}
    >
      <img
        className="file-row__icon"
        src="assets/images/empty_folders.png"
        alt=""
        draggable={false}
      />
      <span className="file-row__texts">
        <MiddleCutName className="file-row__name" name={name} />
        <span className="file-row__where">
          {folder.inner > 0 ? `${where} · 含${folder.inner}个空文件夹` : where}
        </span>
      </span>
      <span className="junk-row__gap" />
    </TickRow>
  );
});
