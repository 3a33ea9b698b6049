import type { AppInfoService } from '../platform';

export interface InstalledVersion {
  /** Version name, e.g. "1.0.0". */
  version: string;
  /** Build number. */
  versionCode: number;
}

let first: Promise<InstalledVersion> | undefined;

/** The installed app's version; the platform is asked once, its first answer kept. */
export function installedVersion(info: AppInfoService): Promise<InstalledVersion> {
  first ??= info.version().catch((error: unknown) => {
    // A failed answer is not kept: the next caller asks again.
    first = undefined;
    throw error;
  });
  return first;
}
