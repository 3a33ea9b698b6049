/*
 * Draws the WeChat cleaner: a headline with the total, a card of categories with expandable file
 * lists, and the button that deletes what is ticked. All parts share one controller, whose ticks
 * and expansions are changed from the rows and whose state the scan fills. The list computes each
 * block's height up front, and the card hands every block it draws a position and a view, from
 * which an expanded block works out the few file rows to build.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../../compose/PartsContext';
import type React from 'react';
import type { ScrollWindow } from '../../ui/scrollWindow';
import {
  CategoryCard,
  categoryBlockHeight,
  ITEM_HEIGHT,
  ITEMS_PADDING,
  itemsInView,
  itemStyle,
} from '../junk/CategoryCard';
import { useScreenController } from '../../nav/useScreenController';
import { formatSize, sizeNumberText, sparseNote, splitSize } from '../../scan/formatSize';
import type { WeChatCategoryName } from '../../scan/WeChatCategory';
import { AppButton } from '../../ui/AppButton';
import { TitleBar } from '../../ui/TitleBar';
import { CategoryRow, FileItemRow } from '../../lists/CategoryParts';
import { WeChatCleanController } from './WeChatCleanController';
import { cleanerDeps } from '../cleanerDeps';
import '../clean.css';
import '../../lists/fileCleaners.css';

/** WeChat's files on shared storage, by kind, laid out like the junk clean screen. */
export function WeChatCleanScreen({ title }: { title: string }) {
  // This component is no observer itself; the headline, list and button below each follow the
  // observables they read, so a changed total does not redraw the whole page.
  const parts = useParts();
  const controller = useScreenController(
    () => new WeChatCleanController(cleanerDeps(parts), parts.lastScans),
  );
  return (
    <div className="junk-clean wechat-clean">
      <div className="junk-clean__wash wechat-clean__wash" />
      <TitleBar title={title} color="#ffffff" />
      <Headline controller={controller} />
      <CategoryList controller={controller} />
      <div className="junk-clean__bottom">
        <WeChatCleanButton controller={controller} />
      </div>
    </div>
  );
}

/**
 * The total shown is that of the listed files, not of the ticked ones. A non-empty summary from
 * the controller takes the place of the fixed hint line.
 */
const Headline = observer(function Headline({ controller }: { controller: WeChatCleanController }) {
  const size = splitSize(controller.state.totalBytes);
  return (
    <div className="junk-clean__headline">
      <div className="junk-clean__total" data-testid="wechat-total">
        <span className="junk-clean__number">{sizeNumberText(size)}</span>
        <span className="junk-clean__unit">{size.unit}</span>
      </div>
      {controller.summary ? (
        <div className="wechat-clean__line" role="note" data-testid="moved-summary">
          {controller.summary}
        </div>
      ) : (
        <div className="wechat-clean__line">定期清理微信，节省更多空间</div>
      )}
    </div>
  );
});

const CategoryList = observer(function CategoryList({
  controller,
}: {
  controller: WeChatCleanController;
}) {
  const { state } = controller;
  // Copied to an array because the card works by index: heights[i] and categories[i] must mean the
  // same category.
  const categories = [...state.categoryIcons];
  // Heights come from file counts alone, without rendering any row, so the layout is known for
  // blocks out of view too. The first block is measured differently, hence the index check.
  // Reading the expansion and the list here makes the card lay itself out again when either
  // changes.
  const heights = categories.map(([name], i) => {
    const expanded = controller.expandedByCategory.get(name) ?? false;
    return categoryBlockHeight(state.filesByCategory.get(name)?.length ?? 0, expanded, i === 0);
  });
  return (
    <CategoryCard
      heights={heights}
      block={(i, top, height, view) => (
        <WeChatBlock
          key={categories[i][0]}
          controller={controller}
          name={categories[i][0]}
          icon={categories[i][1]}
          top={top}
          height={height}
          view={view}
        />
      )}
    />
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
  const expanded = controller.expandedByCategory.get(name) ?? false;
  const files = state.filesByCategory.get(name) ?? [];
  // The range runs from first up to but not including end, and a collapsed block gets 0 to 0, so
  // it builds no rows. Without this window, a category with thousands of files would create a row
  // for each.
  const [first, end] = expanded ? itemsInView(view, top, height, files.length) : [0, 0];
  const rows: React.ReactNode[] = [];
  // The index counts within the full list, not within the visible part, because itemStyle places a
  // row by it. With a range of 40 to 52, twelve rows are built and the first is styled as item 40.
  for (let i = first; i < end; i++) {
    const file = files[i];
    rows.push(
      <FileItemRow
        key={file.path}
        name={file.name}
        path={file.path}
        size={formatSize(state.fileSizes.get(file.path) ?? 0)}
        note={sparseNote(state.fileSizes.get(file.path) ?? 0, file.allocated)}
        ticked={controller.isFileSelected(name, file)}
        onTick={() => controller.toggleFile(name, file)}
        style={itemStyle(i)}
      />,
    );
  }
  // The item box takes the height of the full list, padding at both ends included, although only
  // the rows in view are inside it. This must agree with the height categoryBlockHeight gave the
  // block, or rows would run into the next category. A size of -1 is passed on to the row while
  // the category is still being measured.
  return (
    <div className="junk-block" data-category={name} style={{ top, height }}>
      <CategoryRow
        name={name}
        icon={icon}
        expanded={expanded}
        size={state.sizeByCategory.get(name) ?? -1}
        ticked={controller.categoryTick(name)}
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

/** "清理" with the ticked size. */
const WeChatCleanButton = observer(function WeChatCleanButton({
  controller,
}: {
  controller: WeChatCleanController;
}) {
  // Follows the ticks, so the label changes with each one. At 0 bytes the label is the bare word,
  // which also happens when only empty files are ticked; the button still calls clean() then.
  const bytes = controller.selectedBytes;
  const text = bytes > 0 ? `清理 ${formatSize(bytes)}` : '清理';
  return <AppButton kind="confirm" text={text} width={310} action={() => controller.clean()} />;
});
