// What the junk file categories take, by name. Each rule names a convention, never the
// letters alone: "templates", "temple.jpg", "contemporary.mp3", "attempt", "README.logs" and
// "company.logo.png" are ordinary files.

/** The path's components below the folder it starts with (`/storage/emulated/0/a/b` → a, b …). */
function componentsOf(path: string): string[] {
  return path.split('/').filter((c) => c !== '');
}

/** The last path component. */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A temporary name: "temp" or "tmp" alone or followed by anything but a letter (tmp, temp,
 * tmp_1, temp-2024, tmp.txt), the conventional "tempdir", or a ".tmp"/".temp" ending
 * (download.tmp, .temp). "Temp" and "TMP" count too; "Template", "tempo", "attempt" do not.
 */
export function isTemporaryName(name: string): boolean {
  const n = name.toLowerCase();
  if (n.endsWith('.tmp') || n.endsWith('.temp')) return true;
  if (n === 'tempdir') return true;
  const stem = n.startsWith('temp') ? 4 : n.startsWith('tmp') ? 3 : 0;
  if (stem === 0) return false;
  return stem === n.length || !/\p{L}/u.test(n[stem]);
}

/** The letters every temporary name holds somewhere: most paths are ruled out by this alone. */
const TEMPORARY_LETTERS = /te?mp/i;

/**
 * Letters every junk file's path holds (".apk", ".log", or those of a temporary name), in
 * any case: the one test most paths need, where the rules themselves would cost three.
 */
const JUNK_LETTERS = /\.apk|\.log|te?mp/i;

/** False only for a path that no junk rule can take. */
export function mayBeJunk(path: string): boolean {
  return JUNK_LETTERS.test(path);
}

/** A file is temporary when its own name or the name of a folder it lies in is. */
export function isTemporaryFile(path: string): boolean {
  return TEMPORARY_LETTERS.test(path) && componentsOf(path).some(isTemporaryName);
}

/** A log: a file name ending in ".log", or a rotated one (".log.1", ".log.2.gz", ".log.gz"). */
export function isLogFile(path: string): boolean {
  return /\.log(\.\d+)?(\.gz)?$/i.test(baseName(path));
}

/**
 * A residual install package: ".apk" as the file's own extension, alone or with further
 * suffixes after it (setup.apk, app.apk.1, app.apk.log, old.APK.bak), without regard to
 * case. Other extensions that start with the letters are other formats (an Anki deck
 * ".apkg", a split bundle's list "x.apks.txt"); a folder named x.apk makes nothing inside it one.
 */
export function isResidualPackage(path: string): boolean {
  return /\.apk(\.[^.]+)*$/i.test(baseName(path));
}
