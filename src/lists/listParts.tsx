import type React from 'react';
import { useMemo, useRef } from 'react';
import { formatSize } from '../scan/formatSize';
import { observer } from 'mobx-react-lite';
import { AppButton } from '../ui/AppButton';
import { TitleBar } from '../ui/TitleBar';
import { useScrollWindow, type ScrollWindow } from '../ui/scrollWindow';
import { MeasuringSpinner, Tick } from './CategoryParts';
import { FILE_ORDERS, type FileOrder } from './fileOrder';
import './fileCleaners.css';

// The pieces the file, duplicate and trash lists share; no screen of their own.

// The body's top padding (fileCleaners.css): lists are laid out below it.
const BODY_PADDING = 10;

/** The scrolling body of a list screen; hands its content the band in view. */
export function ScrollBody({ children }: { children: (view: ScrollWindow) => React.ReactNode }) {
  const body = useRef<HTMLDivElement>(null);
  const scrolled = useScrollWindow(body);
  const view = { top: scrolled.top - BODY_PADDING, height: scrolled.height };
  return (
    <div className="file-cleaner__body" ref={body}>
      {children(view)}
    </div>
  );
}

/** What a file cleaner's page reads of its controller: the ticks, the last move, the delete. */
export interface TickedFiles {
  readonly allSelected: boolean;
  toggleAll(): void;
  /** What the last delete moved into the trash. */
  readonly summary: string | null;
  readonly selection: { readonly size: number };
  readonly selectedBytes: number;
  deleteTicked(): void;
}

/**
 * The page of a file cleaner's list: its title, what stands above the header, "全部" with
 * the size and the whole-list tick, the line of the last move, the rows, the delete button.
 */
export const FileCleanerPage = observer(function FileCleanerPage({
  title,
  controller,
  header,
  above,
  below,
  children,
}: {
  title: string;
  controller: TickedFiles;
  header: Omit<ListHeaderProps, 'ticked' | 'onTick'>;
  above?: React.ReactNode;
  /** What stands between the line of the last move and the rows. */
  below?: React.ReactNode;
  children: (view: ScrollWindow) => React.ReactNode;
}) {
  return (
    <div className="file-cleaner">
      <TitleBar title={title} />
      {above}
      <ListHeader
        {...header}
        ticked={controller.allSelected}
        onTick={() => controller.toggleAll()}
      />
      <MovedLine text={controller.summary} />
      {below}
      <ScrollBody>{children}</ScrollBody>
      <DeleteBar
        count={controller.selection.size}
        bytes={controller.selectedBytes}
        onDelete={() => controller.deleteTicked()}
      />
    </div>
  );
});

interface ListHeaderProps {
  total: number;
  /** Where 全部 leaves some files alone: the bytes of every listed file, shown beside. */
  of?: number;
  measuring?: boolean;
  ticked: boolean;
  onTick: () => void;
  /** Lists the user may order: the order shown and how to change it. */
  order?: { current: FileOrder; choose: (order: FileOrder) => void };
}

/** "全部", the list's size and its whole-list tick. */
export function ListHeader({
  total,
  of,
  measuring = false,
  ticked,
  onTick,
  order,
}: ListHeaderProps) {
  return (
    <div className="file-cleaner__header">
      <span className="file-cleaner__all">全部</span>
      {order && <OrderSwitch {...order} />}
      <span className="junk-row__gap" />
      {of !== undefined && (
        <span className="file-cleaner__of" data-testid="list-of">
          共{formatSize(of)}，可释放
        </span>
      )}
      <span className="file-cleaner__total" data-testid="list-total">
        {formatSize(total)}
      </span>
      {measuring ? <MeasuringSpinner /> : <Tick ticked={ticked} label="全部" onTap={onTick} />}
    </div>
  );
}

/** The largest or the newest first. */
function OrderSwitch({
  current,
  choose,
}: {
  current: FileOrder;
  choose: (order: FileOrder) => void;
}) {
  return (
    <span className="order-switch" role="radiogroup" aria-label="排序">
      {FILE_ORDERS.map(({ order, label }) => (
        <button
          key={order}
          type="button"
          role="radio"
          aria-checked={current === order}
          className={`order-switch__option${current === order ? ' order-switch__option--on' : ''}`}
          onClick={() => choose(order)}
        >
          {label}
        </button>
      ))}
    </span>
  );
}

/** What the last delete moved into the trash; the list below holds what is left. */
export function MovedLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div className="file-cleaner__moved" role="note" data-testid="moved-summary">
      {text}
    </div>
  );
}

/** The delete button with what is ticked: how many, and how much they hold. */
export function DeleteBar({
  count,
  bytes,
  onDelete,
}: {
  count: number;
  bytes: number;
  onDelete: () => void;
}) {
  const text = count > 0 ? `删除（已选${count}，${formatSize(bytes)}）` : '删除（已选0）';
  return (
    <div className="junk-clean__bottom file-cleaner__bottom">
      <AppButton kind="confirm" text={text} width={310} action={onDelete} />
    </div>
  );
}

export { folderText } from './folderText';

/** A still's bytes as an address an <img> can show; stills are a few hundred bytes. */
export function useStillUrl(still: Uint8Array | null | undefined): string | null {
  return useMemo(() => {
    if (!still) return null;
    let raw = '';
    for (const byte of still) raw += String.fromCharCode(byte);
    return `data:image/jpeg;base64,${btoa(raw)}`;
  }, [still]);
}
