/** One installed app as the host reports it. */
export interface InstalledApp {
  /** Always present from a well-behaved host; null when an entry lacks it. */
  packageName: string | null;
  /** Display name. */
  loadLabel: string | null;
  /** Path of an image file with the app's icon. */
  loadIcon: string | null;
  /** Path of the installed package file. */
  filePath: string | null;
  /** Bytes of the app's own cache as the host measured them; null when it gave none. */
  cacheBytes: number | null;
  /**
   * When the app was last used, in milliseconds since the epoch; null when the host has no
   * record of it (no usage access, or no use within the period the host looks at).
   */
  lastTimeUsed: number | null;
}

/** A byte count as the host must give it: a whole number, not negative. */
export function byteCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads one map of the host's app list; entries that are not maps give null. */
export function decodeInstalledApp(value: unknown): InstalledApp | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  return {
    packageName: text(map.packageName),
    loadLabel: text(map.loadLabel),
    loadIcon: text(map.loadIcon),
    filePath: text(map.filePath),
    cacheBytes: byteCount(map.cacheBytes),
    // 0 is Android's "never" in usage statistics: no record either.
    lastTimeUsed: byteCount(map.lastTimeUsed) || null,
  };
}
