import { useState } from 'react';
import { useParts } from '../../compose/PartsContext';
import type { InstalledApp } from '../../device/InstalledApp';
import type { JunkCleanState } from './JunkCleanState';
import { formatSize, sparseNote } from '../../scan/formatSize';
import { APP_CACHE, SYSTEM_CACHE, type JunkCategoryName } from '../../scan/JunkCategory';
import type { ScannedFile } from '../../scan/ScannedFile';
import type { ScrollWindow } from '../../ui/scrollWindow';
import {
  categoryBlockHeight,
  ITEM_HEIGHT,
  ITEMS_PADDING,
  itemsInView,
  itemStyle,
} from './CategoryCard';
import { CategoryRow, FileItemRow, Tick, UNMEASURED } from '../../lists/CategoryParts';
import type { JunkCleanController } from './JunkCleanController';

interface BlockProps {
  controller: JunkCleanController;
  name: JunkCategoryName;
  icon: string;
  /** The state's rebuild count: a new value redraws the block. */
  revision: number;
  /** Where the block starts in the list, and its height (`blockHeight`). */
  top: number;
  height: number;
  /** The part of the list in view: only item rows in or near it are drawn. */
  view: ScrollWindow;
}

/** How many item rows a category shows when expanded. */
function itemCount(state: JunkCleanState, name: JunkCategoryName): number {
  if (name === SYSTEM_CACHE) return 0;
  if (name === APP_CACHE) return state.allApps.length;
  return state.filesByCategory.get(name)?.length ?? 0;
}

/** A block's height: its row, and its item rows while expanded; blocks after the first have a divider. */
export function blockHeight(
  controller: JunkCleanController,
  name: JunkCategoryName,
  first: boolean,
): number {
  const expanded = controller.expandedByCategory.get(name) ?? false;
  return categoryBlockHeight(itemCount(controller.state, name), expanded, first);
}

/** One category row and, when expanded, the item rows of it that are in view. */
export function JunkCategoryBlock({ controller, name, icon, top, height, view }: BlockProps) {
  const { state } = controller;
  const measured = state.sizeByCategory.get(name) ?? -1;
  // Without usage access the caches are not measured: the row says so, not "没有垃圾".
  const cache = name === APP_CACHE || name === SYSTEM_CACHE;
  const size = cache && state.usageAccess === false && measured <= 0 ? UNMEASURED : measured;
  const expanded = controller.expandedByCategory.get(name) ?? false;
  const count = itemCount(state, name);
  const [first, end] = itemsInView(view, top, height, count);
  const rows: number[] = [];
  for (let i = first; i < end; i++) rows.push(i);
  return (
    <div className="junk-block" data-category={name} style={{ top, height }}>
      <CategoryRow
        name={name}
        icon={icon}
        expanded={expanded}
        size={size}
        ticked={controller.categoryTick(name)}
        // 系统缓存 is one number the host measures: no files to open.
        onExpand={name === SYSTEM_CACHE ? undefined : () => controller.toggleExpanded(name)}
        onTick={() => controller.toggleCategory(name)}
      />
      {expanded && name !== SYSTEM_CACHE && (
        <div className="junk-items" style={{ height: 2 * ITEMS_PADDING + count * ITEM_HEIGHT }}>
          {rows.map((i) =>
            name === APP_CACHE ? (
              <AppItem key={i} controller={controller} index={i} />
            ) : (
              <FileItem key={i} controller={controller} name={name} index={i} />
            ),
          )}
        </div>
      )}
    </div>
  );
}

function AppItem({ controller, index }: { controller: JunkCleanController; index: number }) {
  const { state } = controller;
  const app = state.allApps[index];
  return (
    <div className="junk-item" style={itemStyle(index)}>
      <AppIcon app={app} />
      <div className="junk-item__texts">
        <span className="junk-item__name">{app.loadLabel ?? app.packageName ?? ''}</span>
        <span className="junk-item__hint">建议清理</span>
      </div>
      <span className="junk-row__gap" />
      {/* The cache as the host measured it: only the host can see inside another app. */}
      <span className="junk-row__size">{formatSize(app.cacheBytes ?? 0)}</span>
      <Tick
        ticked={controller.isAppSelected(app)}
        label={app.loadLabel ?? app.packageName ?? ''}
        onTap={() => controller.toggleApp(app)}
      />
    </div>
  );
}

export function AppIcon({ app }: { app: InstalledApp }) {
  const [failed, setFailed] = useState(false);
  const { fs } = useParts().platform;
  const url = app.loadIcon ? fs.fileUrl(app.loadIcon) : null;
  const src = url && !failed ? url : 'images/app/icon_default_placeholder.png';
  return (
    <img
      className="junk-item__icon junk-item__icon--app"
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

function FileItem({
  controller,
  name,
  index,
}: {
  controller: JunkCleanController;
  name: JunkCategoryName;
  index: number;
}) {
  const { state } = controller;
  const file: ScannedFile = (state.filesByCategory.get(name) ?? [])[index];
  // The size the scan read: a row never asks the disk while it is drawn.
  const size = state.fileSizesByCategory.get(name)?.[index] ?? 0;
  return (
    <FileItemRow
      name={file.name}
      path={file.path}
      size={formatSize(size)}
      note={sparseNote(size, file.allocated)}
      ticked={controller.isFileSelected(name, file)}
      onTick={() => controller.toggleFile(name, file)}
      style={itemStyle(index)}
    />
  );
}
