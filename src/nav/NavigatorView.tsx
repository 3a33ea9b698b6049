/*
 * Renders every entry of the navigator's stack and works out for each how it relates to the ones
 * above it. The outer view derives that from the live entries and passes it down; the inner one
 * turns it into classes, inertness and the dialog barrier. Each entry gets its own context and
 * error boundary, so one failing page leaves the others drawn.
 */
import { observer } from 'mobx-react-lite';
import type { Navigator, PageEntry } from './navigator';
import { NavigatorContext, PageContext } from './PageContext';
import { PageErrorBoundary } from './ErrorBoundary';

/** Draws the page stack: pages slide in from the right, dialogs fade in over a barrier. */
export const NavigatorView = observer(function NavigatorView({
  navigator,
}: {
  navigator: Navigator;
}) {
  const entries = navigator.entries;
  const live = navigator.live();
  // Dialogs are skipped: with pages A and B and a dialog on top, this is B, so A counts as covered
  // while B does not. The copy is needed because reverse works in place.
  const topPage = [...live].reverse().find((e) => e.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator">
        {entries.map((entry) => (
          <EntryView
            key={entry.id}
            entry={entry}
            navigator={navigator}
            covered={
              entry.kind === 'page' &&
              topPage !== undefined &&
              entry !== topPage &&
              live.includes(entry) &&
              live.indexOf(entry) < live.indexOf(topPage)
            }
            underTop={live.includes(entry) && entry !== live[live.length - 1]}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});

const EntryView = observer(function EntryView({
  entry,
  navigator,
  covered,
  underTop,
}: {
  entry: PageEntry;
  navigator: Navigator;
  covered: boolean;
  /** Below the topmost page or dialog. */
  underTop: boolean;
}) {
  const leaving = entry.phase === 'leaving';
  // Only the topmost entry takes taps, focus or keys.
  const inert = underTop || leaving;
  // A new function on each render makes React call the ref again, which keeps the DOM property in
  // step with inert. On detaching it gets null.
  const setInert = (el: HTMLElement | null): void => {
    if (el) el.inert = inert;
  };
  const body = (
    <PageContext.Provider value={entry}>
      <PageErrorBoundary onBack={() => navigator.back()} canGoBack={navigator.live().length > 1}>
        {entry.render()}
      </PageErrorBoundary>
    </PageContext.Provider>
  );
  if (entry.kind === 'dialog') {
    return (
      <div
        className={`dialog-layer${leaving ? ' dialog-layer--leaving' : ''}`}
        data-entry={entry.id}
        aria-hidden={inert}
        ref={setInert}
      >
        <div
          className="dialog-barrier"
          data-testid="dialog-barrier"
          onClick={() => {
            // back() is not told which entry to close, so a tap counts only while this dialog is
            // on top and not already leaving.
            if (entry.barrierDismissible && !leaving && navigator.top() === entry) navigator.back();
          }}
        />
        <div className="dialog-content" role="dialog" aria-modal="true">
          {body}
        </div>
      </div>
    );
  }
  const classes = ['page'];
  if (entry.animate) classes.push('page--enter');
  if (leaving) classes.push('page--leaving');
  if (covered) classes.push('page--covered');
  return (
    <div className={classes.join(' ')} data-entry={entry.id} aria-hidden={inert} ref={setInert}>
      {body}
    </div>
  );
});
