import { SpinLoading } from 'antd-mobile';
import { MiddleCutName } from '../ui/MiddleCutName';
import { folderText } from './folderText';
import type { CSSProperties, ReactNode } from 'react';
import { formatSize } from '../scan/formatSize';
import { BRAND_GREEN } from '../ui/AppButton';

export const TICKED = 'assets/images/check_blue.png';
export const UNTICKED = 'assets/images/no_check_blue.png';
export const PARTLY_TICKED = 'assets/images/check_partial.png';

/** A tick: on, off, or partly (a category some of whose items are ticked). */
export type TickState = boolean | 'partial';

/** The round tick at the end of a row. */
export function Tick({
  ticked,
  label,
  onTap,
}: {
  ticked: TickState;
  label: string;
  onTap?: () => void;
}) {
  const picture = ticked === 'partial' ? PARTLY_TICKED : ticked ? TICKED : UNTICKED;
  return (
    <button
      type="button"
      className="junk-tick"
      role="checkbox"
      aria-checked={ticked === 'partial' ? 'mixed' : ticked}
      aria-label={label}
      onClick={onTap}
    >
      <img src={picture} alt="" draggable={false} />
    </button>
  );
}

/** A small green spinner where a size or a tick will be. */
export function MeasuringSpinner({ size = 20 }: { size?: number }) {
  return (
    <span className="junk-tick" aria-label="正在测量">
      <SpinLoading color={BRAND_GREEN} style={{ '--size': `${size}px` }} />
    </span>
  );
}

/** A row's size the phone does not let the app measure (other apps' caches without usage access). */
export const UNMEASURED = -2;

/**
 * The end of a category row, by its size: "没有垃圾", a spinner while measuring, "未统计"
 * where it cannot be measured, or size and tick.
 */
export function CategoryTrailing({
  name,
  size,
  ticked,
  onTick,
}: {
  name: string;
  size: number;
  ticked: TickState;
  onTick: () => void;
}) {
  if (size === 0) {
    return (
      <>
        <span className="junk-row__size">没有垃圾</span>
        <span className="junk-tick junk-tick--empty" />
      </>
    );
  }
  if (size === -1) return <MeasuringSpinner />;
  if (size === UNMEASURED) {
    return (
      <>
        <span className="junk-row__size">未统计</span>
        <span className="junk-tick junk-tick--empty" />
      </>
    );
  }
  return (
    <>
      <span className="junk-row__size">{formatSize(size)}</span>
      <Tick ticked={ticked} label={name} onTap={onTick} />
    </>
  );
}

/** A category's icon, name and the arrow that opens its file rows. */
export function CategoryHead({
  name,
  icon,
  expanded,
  onExpand,
}: {
  name: string;
  icon: string;
  expanded: boolean;
  /** Absent for a category that has no rows to show (an arrow would open nothing). */
  onExpand?: () => void;
}) {
  return (
    <>
      <img className="junk-row__icon" src={icon} alt="" draggable={false} />
      <span className="junk-row__name">{name}</span>
      {onExpand && (
        <button
          type="button"
          className={`junk-row__arrow${expanded ? ' junk-row__arrow--up' : ''}`}
          aria-label={expanded ? `收起${name}` : `展开${name}`}
          aria-expanded={expanded}
          onClick={onExpand}
        >
          <img src="assets/images/arrow_down.png" alt="" draggable={false} />
        </button>
      )}
      <span className="junk-row__gap" />
    </>
  );
}

/** A whole category row: icon, name, arrow, and the end its size calls for. */
export function CategoryRow({
  name,
  icon,
  expanded,
  size,
  ticked,
  onExpand,
  onTick,
}: {
  name: string;
  icon: string;
  expanded: boolean;
  size: number;
  ticked: TickState;
  onExpand?: () => void;
  onTick: () => void;
}) {
  return (
    <div className="junk-row">
      <CategoryHead name={name} icon={icon} expanded={expanded} onExpand={onExpand} />
      <CategoryTrailing name={name} size={size} ticked={ticked} onTick={onTick} />
    </div>
  );
}

/** A white row that ticks as a whole, with its tick at the end. */
export function TickRow({
  label,
  ticked,
  onToggle,
  children,
  style,
}: {
  label: string;
  ticked: boolean;
  onToggle: () => void;
  children: ReactNode;
  /** Where a windowed list places the row. */
  style?: CSSProperties;
}) {
  return (
    <div
      className="file-row"
      style={style}
      role="checkbox"
      aria-checked={ticked}
      aria-label={label}
      onClick={onToggle}
    >
      {children}
      <span className="junk-tick" aria-hidden="true">
        <img src={ticked ? TICKED : UNTICKED} alt="" draggable={false} />
      </span>
    </div>
  );
}

/** One file under an opened category: its icon, name, size and tick. */
export function FileItemRow({
  name,
  path,
  size,
  note,
  ticked,
  onTick,
  style,
}: {
  name: string;
  /** The file's path: its folder is drawn under the name. */
  path: string;
  size: string;
  /** A line under the name (a sparse file's mark). */
  note?: string | null;
  ticked: boolean;
  onTick: () => void;
  /** Where a windowed list places the row. */
  style?: CSSProperties;
}) {
  return (
    <div className="junk-item" style={style}>
      <img className="junk-item__icon" src="assets/images/file.png" alt="" draggable={false} />
      <span className="junk-item__texts">
        <MiddleCutName className="junk-item__name" name={name} />
        <span className="junk-item__where">
          {note && (
            <span className="junk-item__hint" data-testid="sparse-note">
              {note}
              {' · '}
            </span>
          )}
          {folderText(path)}
        </span>
      </span>
      <span className="junk-row__gap" />
      <span className="junk-row__size">{size}</span>
      <Tick ticked={ticked} label={name} onTap={onTick} />
    </div>
  );
}
