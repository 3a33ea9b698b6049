/*
 * Shows WeChat's files as a card of category blocks under a size total, with a button that deletes
 * the ticked files. One controller is passed down to the observer components, which read its state
 * and send ticks and expansions back to it. `CategoryList` computes where each block starts and
 * how tall it is, and `WeChatBlock` uses those numbers to create only the file rows in view.
 * Drawing and arithmetic must therefore agree on the fixed heights.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type React from 'react';
import { useScrollWindow, visibleRows, type ScrollWindow } from '../ui/scrollWindow';
import { useScreenController } from '../nav/useScreenController';
import { formatSize, sizeNumberText, splitSize } from '../scan/formatSize';
import type { WeChatCategoryName } from '../scan/WeChatCategory';
import { AppButton } from '../ui/AppButton';
import { TitleBar } from '../ui/TitleBar';
import { CategoryRow, FileItemRow } from './CategoryParts';
import { WeChatCleanController } from './WeChatCleanController';
import './clean.css';
import './fileCleaners.css';

/** WeChat's files on shared storage, by kind, laid out like the junk clean screen. */
export function WeChatCleanScreen({ title }: { title: string }) {
  // This component reads no observable itself, so it needs no observer; the headline and the list
  // redraw on their own as the scan adds files.
  const controller = useScreenController(() => new WeChatCleanController());
  return (
    <div className="junk-clean wechat-clean">
      <div className="junk-clean__wash wechat-clean__wash" />
      <TitleBar title={title} color="#ffffff" />
      <Headline controller={controller} />
      <CategoryList controller={controller} />
      <div className="junk-clean__bottom">
        <AppButton kind="confirm" text="清理" width={310} action={() => controller.clean()} />
      </div>
    </div>
  );
}

const Headline = observer(function Headline({ controller }: { controller: WeChatCleanController }) {
  const size = splitSize(controller.state.totalBytes);
  return (
    <div className="junk-clean__headline">
      <div className="junk-clean__total" data-testid="wechat-total">
        <span className="junk-clean__number">{sizeNumberText(size)}</span>
        <span className="junk-clean__unit">{size.unit}</span>
      </div>
      <div className="wechat-clean__line">定期清理微信，节省更多空间</div>
    </div>
  );
});

// Fixed heights (canvas pixels, as in clean.css), as on the junk clean screen: a list of
// thousands of files is laid out without drawing it.
const CARD_PADDING = 4;
/**
 * These heights feed the sums below. If one differs from what the styles draw, blocks overlap or
 * leave gaps and the wrong file rows are picked.
 */
const ROW_HEIGHT = 60;
const ITEM_HEIGHT = 56;
const ITEMS_PADDING = 2;
const DIVIDER = 1;

const CategoryList = observer(function CategoryList({
  controller,
}: {
  controller: WeChatCleanController;
}) {
  const { state } = controller;
  const card = useRef<HTMLDivElement>(null);
  const scrolled = useScrollWindow(card);
  // Block tops are counted from inside the card's padding, so the scroll position is shifted by it
  // to share their origin.
  const view = { top: scrolled.top - CARD_PADDING, height: scrolled.height };
  let top = 0;
  // `top` runs along as the blocks are built, so they must be made in display order. The first
  // block has no divider above it. A second block with three files open is 1 + 60 + 4 + 168 = 233
  // high.
  const blocks = [...state.categoryIcons].map(([name, icon], i) => {
    const expanded = state.expandedByCategory.get(name) ?? false;
    const count = expanded ? (state.filesByCategory.get(name)?.length ?? 0) : 0;
    const height =
      (i === 0 ? 0 : DIVIDER) +
      ROW_HEIGHT +
      (expanded ? 2 * ITEMS_PADDING + count * ITEM_HEIGHT : 0);
    const block = (
      <WeChatBlock
        key={name}
        controller={controller}
        name={name}
        icon={icon}
        top={top}
        height={height}
        view={view}
      />
    );
    // The next block starts here; after the last one, `top` is the full height given to the
    // container, which keeps the scroll length right though most rows are absent.
    top += height;
    return block;
  });
  return (
    <div className="junk-clean__list">
      <div className="junk-clean__card" ref={card}>
        <div className="junk-clean__blocks" style={{ height: top }}>
          {blocks}
        </div>
      </div>
    </div>
  );
});

/** A category row and, when expanded, the file rows of it that are in view. */
const WeChatBlock = observer(function WeChatBlock({
  controller,
  name,
  icon,
  top,
  height,
  view,
}: {
  controller: WeChatCleanController;
  name: WeChatCategoryName;
  icon: string;
  top: number;
  height: number;
  view: ScrollWindow;
}) {
  const { state } = controller;
  const expanded = state.expandedByCategory.get(name) ?? false;
  const files = state.filesByCategory.get(name) ?? [];
  // Found from the block's bottom edge, so the divider needs no special case. With top 60, height
  // 233 and three files it gives 60 + 233 - 168 - 2 = 123, which is also 60 + 1 + 60 + 2. It means
  // something only while the block is expanded.
  const itemsTop = top + height - files.length * ITEM_HEIGHT - ITEMS_PADDING;
  // `end` is exclusive; a collapsed block gets an empty range and so builds no rows.
  const [first, end] = expanded ? visibleRows(view, itemsTop, ITEM_HEIGHT, files.length) : [0, 0];
  const rows: React.ReactNode[] = [];
  // `i` is the index in the full list, so a row keeps its place whichever rows around it are
  // skipped.
  for (let i = first; i < end; i++) {
    const file = files[i];
    rows.push(
      <FileItemRow
        key={file.path}
        name={file.name}
        size={formatSize(state.fileSizes.get(file.path) ?? 0)}
        ticked={controller.isFileSelected(name, file)}
        onTick={() => controller.toggleFile(name, file)}
        style={{ top: ITEMS_PADDING + i * ITEM_HEIGHT }}
      />,
    );
  }
  // The item container has the height of all its files, not just of the rows built, to match the
  // height the list reserved.
  return (
    <div className="junk-block" data-category={name} style={{ top, height }}>
      <CategoryRow
        name={name}
        icon={icon}
        expanded={expanded}
        size={state.sizeByCategory.get(name) ?? -1}
        ticked={controller.isCategorySelected(name)}
        onExpand={() => controller.toggleExpanded(name)}
        onTick={() => controller.toggleCategory(name)}
      />
      {expanded && (
        <div
          className="junk-items"
          style={{ height: 2 * ITEMS_PADDING + files.length * ITEM_HEIGHT }}
        >
          {rows}
        </div>
      )}
    </div>
  );
});
