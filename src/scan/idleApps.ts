import type { InstalledApp } from '../device/InstalledApp';

/** An app unused this many days or more counts as idle. */
export const IDLE_DAYS = 30;
const DAY = 86_400_000;

/** Whole days since the app was last used; null without a record. */
export function daysUnused(app: InstalledApp, now: number): number | null {
  if (app.lastTimeUsed === null) return null;
  return Math.max(0, Math.floor((now - app.lastTimeUsed) / DAY));
}

/**
 * With usage access: the apps without any record of use first (unused for longer than the
 * host looks back), then by last use, the longest unused first; ties keep the host's order.
 * Without it the host's order stays, as nothing tells the apps apart.
 */
export function orderByIdleness(
  apps: readonly InstalledApp[],
  usageAccess: boolean,
): InstalledApp[] {
  if (!usageAccess) return [...apps];
  const key = (app: InstalledApp) => app.lastTimeUsed ?? -Infinity;
  return apps
    .map((app, i) => ({ app, i }))
    .sort((a, b) => key(a.app) - key(b.app) || a.i - b.i)
    .map(({ app }) => app);
}

export function isIdle(app: InstalledApp, now: number): boolean {
  const days = daysUnused(app, now);
  return days === null || days >= IDLE_DAYS;
}

/** The local calendar date, e.g. 2026-11-05. */
export function dateText(millis: number): string {
  const d = new Date(millis);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The row's line under the label: how long unused and since when. */
export function lastUseText(app: InstalledApp, now: number): string {
  const days = daysUnused(app, now);
  if (days === null || app.lastTimeUsed === null) return '没有使用记录';
  const when = days === 0 ? '今天用过' : days === 1 ? '昨天用过' : `${days}天未使用`;
  return `${when} · ${dateText(app.lastTimeUsed)}`;
}
