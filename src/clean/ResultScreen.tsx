/*
 * Shows how a run ended and leads on from there. A run such as PowerSavingController's calls
 * replaceByResult, which swaps its page for ResultScreen; that builds a ResultController and
 * leaves the drawing to ResultPage. What the run did arrives fixed in the content, while the free
 * space and the next tools can come in later through observable state, so both have a waiting
 * look. 完成, a granted permission and a tapped tool all leave through navigator.back().
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef } from 'react';
import { useParts } from '../compose/PartsContext';
import type { Navigator } from '../nav/navigator';
import type { AppParts } from '../compose/AppParts';
import { useScreenController } from '../nav/useScreenController';
import { formatSize } from '../scan/formatSize';
import { AppButton } from '../ui/AppButton';
import { TitleBar } from '../ui/TitleBar';
import { gatherNextTools, type NextTool } from './nextTools';
import { storageGlance } from './StorageGlance';
import { ResultController } from './ResultController';
import type { ResultContent } from './results';
import { entryDeps, PERMISSION_HINT, runEntry } from './runEntry';
import { PERMISSION_TEXT } from '../listAction/outcomeTexts';
import { requestStoragePermission } from '../scan/requestStoragePermission';
import { ToolCatalog, type TabEntry, type ToolId } from './toolCatalog';
import './clean.css';

/**
 * Where every run ends: what it did in figures, the space now free, the tools that still
 * have work, and 完成. Back and 完成 return to the page below the run.
 */
export function ResultScreen(content: ResultContent) {
  const catalog = useContext(ToolCatalog);
  const parts = useParts();
  const controller = useScreenController(() => resultController(parts, catalog, content.tool));
  return <ResultPage content={content} controller={controller} />;
}

/** The free space and the next tools after `tool` ran. */
export function resultController(
  parts: AppParts,
  catalog: readonly TabEntry[],
  tool: ToolId,
): ResultController {
  // The glance is the one shared by the whole run of the app, so it may already hold figures from
  // before; the controller's start() refreshes it and then gathers the tools from its summary. The
  // platform parts stay in this closure, and the controller knows only the gather function.
  return new ResultController(tool, catalog, storageGlance(parts), (ran, summary, tools) =>
    gatherNextTools(ran, summary, tools, {
      apps: parts.platform.apps,
      store: parts.store,
      now: Date.now,
    }),
  );
}

/**
 * An observer because it reads nextTools, which the controller replaces once the gathering ends.
 * The glance is read in FreeSpace instead, so a new storage reading redraws that block alone.
 */
const ResultPage = observer(function ResultPage({
  content,
  controller,
}: {
  content: ResultContent;
  controller: ResultController;
}) {
  // Figures and refused are optional: left out, they become an empty list and 0, and their blocks
  // are not drawn at all.
  const { title, headline, message, picture, figures = [], refused = 0 } = content;
  const { navigator } = useParts();
  return (
    <div className="result-screen">
      <TitleBar title={title} />
      <div className="result-screen__scroll">
        <div className="result-screen__body">
          <div className="result-screen__halo">
            <img className="result-screen__picture" src={picture} alt="" draggable={false} />
          </div>
          <div className="result-screen__headline">{headline}</div>
          <div className="result-screen__message">{message}</div>
          {figures.length > 0 && (
            <div className="result-figures" data-testid="result-figures">
              {figures.map((f) => (
                <div key={f.label} className="result-figure" data-figure={f.label}>
                  <span className="result-figure__value">{f.value}</span>
                  <span className="result-figure__label">{f.label}</span>
                </div>
              ))}
            </div>
          )}
          {refused > 0 && <RefusedFiles count={refused} />}
        </div>
        <FreeSpace controller={controller} />
        <NextTools tools={controller.nextTools} />
      </div>
      <div className="result-screen__bottom">
        <AppButton kind="confirm" text="完成" width={310} action={() => navigator.back()} />
      </div>
    </div>
  );
});

const FreeSpace = observer(function FreeSpace({ controller }: { controller: ResultController }) {
  // Null only until a first reading succeeds. A later failure sets statsFailed but keeps the old
  // stats, so the failure text shows only when there is nothing to display.
  const { stats } = controller.glance;
  if (stats === null)
    return (
      <div className="result-free result-free--waiting">
        {controller.glance.statsFailed ? '暂时无法读取存储空间' : '正在读取存储空间…'}
      </div>
    );
  // With 128 GB in total and 32 GB free, 96 GB are used, the share is 0.75 and the bar is 75%
  // wide. A total of 0 gives an empty bar instead of a division yielding NaN.
  const used = stats.totalBytes - stats.freeBytes;
  const share = stats.totalBytes > 0 ? used / stats.totalBytes : 0;
  return (
    <div className="result-free" data-testid="result-free">
      <div className="result-free__line">
        <span>手机可用空间</span>
        <span className="result-free__value">
          {formatSize(stats.freeBytes)}
          <span className="result-free__total"> / 共 {formatSize(stats.totalBytes)}</span>
        </span>
      </div>
      <div className="result-free__bar" aria-hidden="true">
        <span style={{ width: `${Math.min(100, share * 100)}%` }} />
      </div>
    </div>
  );
});

/**
 * Files the system refused: how many, and the file permission as the way on. Granted, the
 * page gives way to the one below, where the refused files are still listed and ticked.
 */
function RefusedFiles({ count }: { count: number }) {
  const parts = useParts();
  // The answer can come after the page has gone: then it closes nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by useRef: React's StrictMode runs the cleanup and the
    // effect once more in development, and the ref would otherwise stay false and drop the answer.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const allow = async () => {
    const granted = await requestStoragePermission(parts.platform);
    if (!shown.current) return;
    // Nothing is deleted again from here: a grant only goes back and asks for another clean by
    // toast, while a refusal leaves this page open with the hint.
    if (granted) {
      parts.navigator.back();
      parts.toast('已打开文件权限，请再次清理', { kind: 'outcome' });
    } else parts.toast(PERMISSION_HINT, { kind: 'outcome' });
  };
  return (
    <div className="result-refused" data-testid="result-refused">
      <span className="result-refused__text">{count}个文件无法删除</span>
      <button type="button" className="result-refused__way" onClick={() => void allow()}>
        {PERMISSION_TEXT}
      </button>
    </div>
  );
}

function openNext(parts: AppParts, tool: NextTool): void {
  // The result gives way first, so the tool opens over the clean tab and back returns there.
  parts.navigator.back();
  // Not awaited: the click is done once the entry has been started.
  void runEntry(tool.entry, entryDeps(parts));
}

/**
 * Null and empty differ: null means the tools are still being gathered and draws a busy
 * placeholder, while an empty list, which the controller also sets when gathering fails, draws
 * nothing, heading included. A tool's found flag picks the highlighted line and 去处理 over 去看看.
 */
export function NextTools({ tools }: { tools: NextTool[] | null }) {
  const parts = useParts();
  if (tools === null) return <div className="next-tools next-tools--waiting" aria-busy="true" />;
  if (tools.length === 0) return null;
  return (
    <div className="next-tools" data-testid="next-tools">
      <div className="next-tools__heading">还可以试试</div>
      {tools.map((tool) => (
        <div
          key={tool.entry.id}
          className="next-tool"
          role="button"
          aria-label={tool.entry.label}
          onClick={() => openNext(parts, tool)}
        >
          <img className="next-tool__image" src={tool.entry.image} alt="" draggable={false} />
          <span className="next-tool__texts">
            <span className="next-tool__name">{tool.entry.label}</span>
            <span
              className={tool.found ? 'next-tool__line next-tool__line--found' : 'next-tool__line'}
            >
              {tool.line}
            </span>
          </span>
          <span className="next-tool__go">{tool.found ? '去处理' : '去看看'}</span>
        </div>
      ))}
    </div>
  );
}

/** Replaces the page that ran by its result, so back returns to the page below it. */
export function replaceByResult(navigator: Navigator, content: ResultContent): void {
  // The navigator is a parameter because callers such as PowerSavingController are plain classes,
  // where the useParts hook cannot be called. Replacing rather than pushing matters to the exits
  // above: each goes back a single step, which would otherwise land on the finished run.
  void navigator.replace(() => <ResultScreen {...content} />);
}
