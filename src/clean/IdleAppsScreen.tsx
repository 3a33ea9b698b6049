/*
 * Lists installed apps with icon, name and package size, and lets the user tick those to
 * uninstall. The page moves from a loading view to either an empty notice or the list with its
 * button. Rows read ticks and sizes through the controller, and the button starts one uninstall
 * round over the ticked apps.
 */
import { observer } from 'mobx-react-lite';
import { NoResultView } from '../ui/NoResultView';
import type { InstalledApp } from '../device/InstalledApp';
import { useScreenController } from '../nav/useScreenController';
import { formatSize } from '../scan/formatSize';
import { AppButton } from '../ui/AppButton';
import { LoadingView } from '../ui/LoadingView';
import { TitleBar } from '../ui/TitleBar';
import { MeasuringSpinner, TickRow } from './CategoryParts';
import { IdleAppsController } from './IdleAppsController';
import { AppIcon } from './JunkCategoryBlock';
import './clean.css';
import './fileCleaners.css';

/** Every installed app, with its size; ticked ones are uninstalled through the system. */
export function IdleAppsScreen() {
  const controller = useScreenController(() => new IdleAppsController());
  return <IdleAppsPage controller={controller} />;
}

const IdleAppsPage = observer(function IdleAppsPage({
  controller,
}: {
  controller: IdleAppsController;
}) {
  const { state } = controller;
  // The loading test keeps the empty notice away while the list is still being fetched.
  if (!state.loading && state.apps.length === 0) {
    return <NoResultView title="闲置应用" text="没有找到可卸载的应用" />;
  }
  // The button appears only once loading is over. Presses during a running uninstall round are
  // ignored by the controller, not here.
  return (
    <div className="file-cleaner">
      <TitleBar title="闲置应用" />
      {state.loading ? (
        <div className="file-cleaner__loading">
          <LoadingView />
        </div>
      ) : (
        <>
          <div className="file-cleaner__body">
            <div className="file-rows">
              {state.apps.map((app, i) => (
                <AppRow key={`${app.packageName ?? ''}-${i}`} controller={controller} app={app} />
              ))}
            </div>
          </div>
          <div className="junk-clean__bottom file-cleaner__bottom">
            <AppButton kind="confirm" text="卸载" width={310} action={() => controller.clean()} />
          </div>
        </>
      )}
    </div>
  );
});

const AppRow = observer(function AppRow({
  controller,
  app,
}: {
  controller: IdleAppsController;
  app: InstalledApp;
}) {
  const ticked = controller.isSelected(app);
  // Only null or undefined moves on to the next choice; an empty label would be shown as it is.
  const label = app.loadLabel ?? app.packageName ?? '未知应用';
  // Three outcomes: null for an app without a file path, which leaves the size blank; undefined
  // for a path with no size recorded, which shows the spinner; otherwise the number of bytes.
  const size = app.filePath === null ? null : controller.state.packageSizes.get(app.filePath);
  return (
    <TickRow label={label} ticked={ticked} onToggle={() => controller.toggle(app)}>
      <AppIcon app={app} />
      <span className="file-row__name">{label}</span>
      <span className="junk-row__gap" />
      {size === undefined ? (
        <MeasuringSpinner size={16} />
      ) : (
        <span className="junk-row__size">{size === null ? '' : formatSize(size)}</span>
      )}
    </TickRow>
  );
});
