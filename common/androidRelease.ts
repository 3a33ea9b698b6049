/** The major Android release, or null for an empty or preview name (which counts as new). */
export function majorRelease(release: string): number | null {
  if (release === '') return null;
  const head = release.split('.')[0];
  return /^[+-]?\d+$/.test(head) ? Number.parseInt(head, 10) : null;
}

/** Below this release there is no all-files access: storage access alone counts. */
export const ALL_FILES_FROM_RELEASE = 10;

/** From this release all-files access alone lets the app read and write shared storage. */
export const ALL_FILES_ALONE_FROM_RELEASE = 11;

export function allFilesAloneSuffices(release: string): boolean {
  const major = majorRelease(release);
  return major === null || major >= ALL_FILES_ALONE_FROM_RELEASE;
}

export function hasAllFilesPermission(release: string): boolean {
  const major = majorRelease(release);
  return major === null || major >= ALL_FILES_FROM_RELEASE;
}
