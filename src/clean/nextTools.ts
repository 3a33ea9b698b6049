import type { AppsService } from '../platform';
import { formatSize } from '../scan/formatSize';
import { IDLE_DAYS, isIdle } from '../scan/idleApps';
import type { PersistedState } from '../state/PersistedState';
import type { StorageSummary } from '../state/persistedKeys';
import type { TabEntry, ToolId } from './toolCatalog';

/** A tool a result page offers next, with what it found last or an invitation. */
export interface NextTool {
  entry: TabEntry;
  line: string;
  /** The tool has found work (files, apps, a scan due); otherwise the line invites. */
  found: boolean;
  /** Bytes the tool could free, for the order; 0 when it is not about bytes. */
  bytes: number;
}

export interface NextToolDeps {
  apps: Pick<AppsService, 'list' | 'hasUsageAccess'>;
  store: Pick<PersistedState, 'get'>;
  now: () => number;
}

const DAY = 86_400_000;
/** A virus scan older than this is due again. */
const VIRUS_SCAN_DUE_DAYS = 7;
/** Rows a result page shows. */
const SHOWN = 4;

type Gathered = Omit<NextTool, 'entry'> & { id: ToolId };

function fileTools(summary: StorageSummary | null): Gathered[] {
  const tools: [ToolId, keyof StorageSummary, (n: number) => string, string][] = [
    ['largeFiles', 'large', (n) => `${n}个大文件`, '找出占空间最多的大文件'],
    ['videos', 'videos', (n) => `${n}个视频`, '看看手机里的视频占了多少空间'],
    ['pictures', 'pictures', (n) => `${n}张图片`, '清理不再需要的图片'],
    ['installPackages', 'packages', (n) => `${n}个安装包`, '安装过的安装包可以删掉'],
    ['downloads', 'downloads', (n) => `下载目录有${n}个文件`, '整理下载目录里的文件'],
  ];
  return tools.map(([id, key, found, invite]) => {
    const tally = summary?.[key];
    if (typeof tally !== 'object' || tally.count === 0)
      return { id, line: invite, found: false, bytes: 0 };
    return {
      id,
      line: `${found(tally.count)}，共${formatSize(tally.bytes)}`,
      found: true,
      bytes: tally.bytes,
    };
  });
}

async function idleApps(deps: NextToolDeps): Promise<Gathered | null> {
  try {
    const [apps, access] = await Promise.all([
      deps.apps.list(),
      deps.apps.hasUsageAccess().catch(() => false),
    ]);
    const now = deps.now();
    const idle = access ? apps.filter((a) => isIdle(a, now)).length : 0;
    return idle > 0
      ? { id: 'idleApps', line: `${idle}个应用${IDLE_DAYS}天以上未使用`, found: true, bytes: 0 }
      : { id: 'idleApps', line: '卸载不再使用的应用', found: false, bytes: 0 };
  } catch {
    return null;
  }
}

async function virusScan(deps: NextToolDeps): Promise<Gathered> {
  const last = await deps.store.get('lastVirusScan');
  if (last === null)
    return { id: 'virusScan', line: '还没有查杀过病毒，建议查杀一次', found: true, bytes: 0 };
  const days = Math.floor((deps.now() - last) / DAY);
  if (days >= VIRUS_SCAN_DUE_DAYS)
    return {
      id: 'virusScan',
      line: `上次查杀是${days}天前，建议再查一次`,
      found: true,
      bytes: 0,
    };
  return {
    id: 'virusScan',
    line: days === 0 ? '今天已查杀，未发现风险' : `${days}天前查杀过`,
    found: false,
    bytes: 0,
  };
}

/**
 * The tools worth opening after `current` ended: those that found work first (the most
 * bytes first), then invitations, at most four, each one of `catalog`. Figures are the last
 * walk's, measured now.
 */
export async function gatherNextTools(
  current: ToolId,
  summary: StorageSummary | null,
  catalog: readonly TabEntry[],
  deps: NextToolDeps,
): Promise<NextTool[]> {
  const gathered: Gathered[] = [
    ...fileTools(summary),
    ...[await idleApps(deps)].filter((g): g is Gathered => g !== null),
    await virusScan(deps),
    { id: 'junkClean', line: '扫描系统缓存、残留安装包、日志和临时文件', found: false, bytes: 0 },
    { id: 'weChat', line: '清理微信里的图片、视频和文件', found: false, bytes: 0 },
  ];
  const order = (g: Gathered) => (g.found ? 0 : 1);
  return gathered
    .filter((g) => g.id !== current)
    .map((g, i) => ({ g, i }))
    .sort((a, b) => order(a.g) - order(b.g) || b.g.bytes - a.g.bytes || a.i - b.i)
    .slice(0, SHOWN)
    .flatMap(({ g }) => {
      const entry = catalog.find((e) => e.id === g.id);
      return entry ? [{ entry, line: g.line, found: g.found, bytes: g.bytes }] : [];
    });
}
