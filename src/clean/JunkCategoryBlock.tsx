/*
 * Draws one junk category as a header row and, once opened, the item rows under it. It keeps no
 * ticks or scan results of its own: rows are read from the controller's state on render, and each
 * tap goes back to a toggle method there. App rows print the cache size stored by the scan, while
 * file rows ask the file system for present lengths, again whenever the revision changes.
 */
import { useEffect, useState } from 'react';
import type { InstalledApp } from '../device/InstalledApp';
import { platform } from '../platform';
import { formatSize } from '../scan/formatSize';
import { APP_CACHE, SYSTEM_CACHE, type JunkCategoryName } from '../scan/JunkCategory';
import type { ScannedFile } from '../scan/ScannedFile';
import { CategoryRow, FileItemRow, Tick } from './CategoryParts';
import type { JunkCleanController } from './JunkCleanController';

interface BlockProps {
  controller: JunkCleanController;
  name: JunkCategoryName;
  icon: string;
  /** The state's rebuild count: a new value redraws the block. */
  revision: number;
}

/** One category row and, when expanded, its item rows. */
export function JunkCategoryBlock({ controller, name, icon, revision }: BlockProps) {
  const { state } = controller;
  // A missing size is passed on as -1, the value a row also has when its measure failed, so it
  // isn't mistaken for a measured 0.
  const size = state.sizeByCategory.get(name) ?? -1;
  // An opened SYSTEM_CACHE row still has nothing under it, because neither item list is rendered
  // for that name.
  const expanded = state.expandedByCategory.get(name) ?? false;
  return (
    <div className="junk-block" data-category={name}>
      <CategoryRow
        name={name}
        icon={icon}
        expanded={expanded}
        size={size}
        ticked={state.allSelectedByCategory.get(name) ?? false}
        onExpand={() => controller.toggleExpanded(name)}
        onTick={() => controller.toggleCategory(name)}
      />
      {expanded && name === APP_CACHE && <AppItems controller={controller} />}
      {expanded && name !== APP_CACHE && name !== SYSTEM_CACHE && (
        <FileItems controller={controller} name={name} revision={revision} />
      )}
    </div>
  );
}

/**
 * Current sizes of the listed paths, read in one request whenever the rows are rebuilt
 * (a tick, a finished measure), so a row never shows a length the disk no longer has.
 */
function useCurrentSizes(paths: string[], revision: number): Map<string, number> {
  const [sizes, setSizes] = useState(new Map<string, number>());
  // The caller builds a new array on each render. Comparing a joined string keeps the effect from
  // running again after its own setSizes, which would otherwise request sizes in an endless loop.
  const key = paths.join('\n');
  useEffect(() => {
    // Cleared by the cleanup, so a slow answer for an older list or revision can't overwrite a
    // newer one.
    let current = true;
    const list = key === '' ? [] : key.split('\n');
    platform()
      .fs.stat(list)
      .then((answers) => {
        // Answers are matched to paths by position, and a missing answer counts as 0. If the
        // request fails, the previous map stays.
        if (current) setSizes(new Map(list.map((p, i) => [p, answers[i] ?? 0])));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [key, revision]);
  return sizes;
}

function sizeText(sizes: Map<string, number>, path: string | null): string {
  // No entry yet gives blank text, whereas a known 0 is still formatted.
  const size = sizes.get(path ?? '');
  return size === undefined ? '' : formatSize(size);
}

function AppItems({ controller }: { controller: JunkCleanController }) {
  const { state } = controller;
  return (
    <div className="junk-items">
      {state.allApps.map((app, i) => (
        <div className="junk-item" key={`${app.packageName ?? ''}-${i}`}>
          <AppIcon app={app} />
          <div className="junk-item__texts">
            <span className="junk-item__name">{app.loadLabel ?? app.packageName ?? ''}</span>
            <span className="junk-item__hint">建议清理</span>
          </div>
          <span className="junk-row__gap" />
          {/* The cache as the host measured it: only the host can see inside another app. */}
          <span className="junk-row__size">{formatSize(app.cacheBytes ?? 0)}</span>
          <Tick
            ticked={state.selectedApps.includes(app)}
            label={app.loadLabel ?? app.packageName ?? ''}
            onTap={() => controller.toggleApp(app)}
          />
        </div>
      ))}
    </div>
  );
}

export function AppIcon({ app }: { app: InstalledApp }) {
  // Falls back to the placeholder after a load error. If that fails too, setting true again
  // changes nothing, so it can't loop.
  const [failed, setFailed] = useState(false);
  const url = app.loadIcon ? platform().fs.fileUrl(app.loadIcon) : null;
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

function FileItems({
  controller,
  name,
  revision,
}: {
  controller: JunkCleanController;
  name: JunkCategoryName;
  revision: number;
}) {
  // This is a separate component so that the size request is made only while the category is open.
  const files: ScannedFile[] = controller.state.filesByCategory.get(name) ?? [];
  const sizes = useCurrentSizes(
    files.map((f) => f.path),
    revision,
  );
  return (
    <div className="junk-items">
      {files.map((file) => (
        <FileItemRow
          key={file.path}
          name={file.name}
          size={sizeText(sizes, file.path)}
          ticked={controller.isFileSelected(name, file)}
          onTick={() => controller.toggleFile(name, file)}
        />
      ))}
    </div>
  );
}
