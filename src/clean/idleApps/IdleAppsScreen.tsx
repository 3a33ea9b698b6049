/*
 * Shows installed apps in a page that goes from a loading view to a list, or to an empty result.
 * The controller owns the state and the ticks; the observer components read them and send ticks,
 * the uninstall press and the usage-access request back to it. With usage access the list splits
 * into long-idle and recently used apps. Sizes are read after the list arrives and fill in row by
 * row.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../../compose/PartsContext';
import { NoResultView } from '../../ui/NoResultView';
import type { InstalledApp } from '../../device/InstalledApp';
import { useScreenController } from '../../nav/useScreenController';
import { formatSize } from '../../scan/formatSize';
import { IDLE_DAYS, isIdle, lastUseText } from '../../scan/idleApps';
import { AppButton } from '../../ui/AppButton';
import { LoadingView } from '../../ui/LoadingView';
import { TitleBar } from '../../ui/TitleBar';
import { MeasuringSpinner, TickRow } from '../../lists/CategoryParts';
import { IdleAppsController, idleAppsDeps } from './IdleAppsController';
import { AppIcon } from '../junk/JunkCategoryBlock';
import '../clean.css';
import '../../lists/fileCleaners.css';

/** Every installed app, with its size; ticked ones are uninstalled through the system. */
export function IdleAppsScreen() {
  const parts = useParts();
  const controller = useScreenController(() => new IdleAppsController(idleAppsDeps(parts)));
  return <IdleAppsPage controller={controller} />;
}

const IdleAppsPage = observer(function IdleAppsPage({
  controller,
}: {
  controller: IdleAppsController;
}) {
  const { state } = controller;
  // An empty list counts as a result only once loading has ended: apps starts empty, and
  // openUsageAccess clears it before loading anew, so without the loading test the empty view
  // would show during a load.
  if (!state.loading && state.apps.length === 0) {
    return <NoResultView title="闲置应用" text="没有找到可卸载的应用" />;
  }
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
            {state.usageAccess === false && (
              <div className="idle-apps__notice" role="note">
                未获得“使用情况访问”权限，无法得知各应用上次使用的时间，下面按名称列出全部应用。在系统设置中允许本应用访问使用情况后，长期未用的应用会排在最前面。
                <UsageAccessButton open={() => controller.openUsageAccess()} />
              </div>
            )}
            <IdleSections controller={controller} />
          </div>
          <div className="junk-clean__bottom file-cleaner__bottom">
            <AppButton kind="confirm" text="卸载" width={310} action={() => controller.clean()} />
          </div>
        </>
      )}
    </div>
  );
});

/** "去开启": opens the system's usage-access page. */
export function UsageAccessButton({ open }: { open: () => Promise<void> }) {
  return (
    <button type="button" className="usage-access__open" onClick={() => void open()}>
      去开启
    </button>
  );
}

/** A package whose length the phone would not tell (or that has no package file). */
export const SIZE_UNKNOWN = '大小未知';

const IdleSections = observer(function IdleSections({
  controller,
}: {
  controller: IdleAppsController;
}) {
  const { state } = controller;
  // The index is part of the key because packageName may be missing: two such apps at places 0 and
  // 1 get "-0" and "-1" instead of sharing one key.
  const rows = (apps: readonly InstalledApp[]) => (
    <div className="file-rows">
      {apps.map((app, i) => (
        <AppRow key={`${app.packageName ?? ''}-${i}`} controller={controller} app={app} />
      ))}
    </div>
  );
  // Null (not answered yet) and false both give one undivided list, since idle days cannot be
  // counted without last-use times.
  if (!state.usageAccess) return rows(state.apps);
  // Both filters test against the same state.now, so an app lands in exactly one section, and each
  // section keeps the list's order.
  const idle = state.apps.filter((app) => isIdle(app, state.now));
  const recent = state.apps.filter((app) => !isIdle(app, state.now));
  return (
    <>
      <div className="idle-apps__heading" data-testid="idle-heading">
        {idle.length > 0
          ? `${IDLE_DAYS}天以上未使用（${idle.length}个）`
          : `没有${IDLE_DAYS}天以上未使用的应用`}
      </div>
      {rows(idle)}
      {recent.length > 0 && (
        <>
          <div className="idle-apps__heading">
            近{IDLE_DAYS}天用过（{recent.length}个）
          </div>
          {rows(recent)}
        </>
      )}
    </>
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
  const label = app.loadLabel ?? app.packageName ?? '未知应用';
  // Undefined means the length is still unread and shows the spinner; null, from a missing file
  // path or an unreadable file, shows the unknown text; a number, 0 included, is formatted.
  // packageSizes is an observable map, so the row redraws when its size arrives.
  const size = app.filePath === null ? null : controller.state.packageSizes.get(app.filePath);
  return (
    <TickRow label={label} ticked={ticked} onToggle={() => controller.toggle(app)}>
      <AppIcon app={app} />
      <span className="idle-app__text">
        <span className="file-row__name">{label}</span>
        {controller.state.usageAccess && (
          <span className="idle-app__use" data-testid="last-use">
            {lastUseText(app, controller.state.now)}
          </span>
        )}
      </span>
      <span className="junk-row__gap" />
      {size === undefined ? (
        <MeasuringSpinner size={16} />
      ) : (
        <span className="junk-row__size">{size === null ? SIZE_UNKNOWN : formatSize(size)}</span>
      )}
    </TickRow>
  );
});
