/*
 * Checks the three junk rules side by side on one table of paths, together with the quick test
 * that runs ahead of them. The ordinary names in the table matter as much as the junk ones, since
 * a rule that takes too much would offer a user's own files for deletion. A last case checks which
 * extensions count as video.
 */
import { describe, expect, it } from 'vitest';
import { isLogFile, isResidualPackage, isTemporaryFile, mayBeJunk } from './junkRules';
import { extensionOf, VIDEO_EXTENSIONS } from './extension';

/**
 * No component of this prefix is a temporary name, so the verdict depends on the relative path
 * alone.
 */
const at = (rel: string) => `/storage/emulated/0/${rel}`;

describe('the junk rules name what they say', () => {
  // [path under the storage root, residual package, log, temporary]
  it.each<[string, boolean, boolean, boolean]>([
    // The Parts' own cases.
    ['Download/app.apk.log', true, true, false],
    ['Documents/Template/letter.txt', false, false, false],
    ['Documents/tempdir/draft.txt', false, false, true],
    // Temporary-file conventions.
    ['temp/a.txt', false, false, true],
    ['Temp/a.txt', false, false, true],
    ['cache/tmp/part', false, false, true],
    ['.tmp/x.bin', false, false, true],
    ['tmp_1234/x.bin', false, false, true],
    ['temp-2024/x.bin', false, false, true],
    ['Download/video.mp4.tmp', false, false, true],
    ['Download/upload.temp', false, false, true],
    ['tmp.txt', false, false, true],
    ['TMP', false, false, true],
    // Ordinary words that hold the letters.
    ['icons/templates/a.png', false, false, false],
    ['DCIM/temple.jpg', false, false, false],
    ['Music/contemporary.mp3', false, false, false],
    ['docs/a-first-attempt.html', false, false, false],
    ['Music/tempo.mid', false, false, false],
    ['lib/itemptr.bc', false, false, false],
    ['lib/tempfile.py', false, false, false],
    ['Documents/tmpl/x.txt', false, false, false],
    ['attempts/tmpfs.conf', false, false, false],
    // Logs by their ending, rotated ones too.
    ['logs/app.log', false, true, false],
    ['logs/app.LOG', false, true, false],
    ['logs/app.log.1', false, true, false],
    ['logs/app.log.2.gz', false, true, false],
    ['logs/app.log.gz', false, true, false],
    ['docs/README.logs', false, false, false],
    ['Pictures/company.logo.png', false, false, false],
    ['x.log/readme.txt', false, false, false],
    ['logbook.txt', false, false, false],
    // Packages by the file's own name, any case.
    ['Download/setup.apk', true, false, false],
    ['Download/SETUP.APK', true, false, false],
    ['Download/archive.apk.bak', true, false, false],
    ['x.apk/readme.txt', false, false, false],
    ['Download/apk/readme.txt', false, false, false],
    ['Download/app.apk.1', true, false, false],
    ['Download/app.apk.log.1', true, true, false],
    // Other formats whose extension starts with the letters, and names that merely hold them.
    ['Download/French vocabulary.apkg', false, false, false],
    ['Download/bundle.apks', false, false, false],
    ['Download/bundle.apks.txt', false, false, false],
    ['Download/app.apkm', false, false, false],
    ['Download/my.apkfiles/readme.txt', false, false, false],
    ['Download/notes.apk-list.txt', false, false, false],
    ['Download/broken.apk.', false, false, false],
  ])('%s', (rel, apk, log, temp) => {
    // The rules are independent and may overlap: "app.apk.log" is both a package and a log.
    // Folders count only for the temporary rule, so "tmp_1234/x.bin" is taken because "_" after
    // "tmp" is no letter, while "x.apk/readme.txt" is not.
    expect([isResidualPackage(at(rel)), isLogFile(at(rel)), isTemporaryFile(at(rel))]).toEqual([
      apk,
      log,
      temp,
    ]);
    // The quick test before the rules never drops a file a rule takes.
    if (apk || log || temp) expect(mayBeJunk(at(rel))).toBe(true);
  });

  it('takes the video containers phones and messengers write, in any case', () => {
    const names = ['a.mp4', 'a.M4V', 'a.mov', 'a.3gp', 'a.mkv', 'a.webm', 'a.avi', 'a.ts', 'a.flv'];
    // The list holds lower-case extensions with their dot, so names have to pass through
    // extensionOf first: "a.M4V" becomes ".m4v".
    for (const name of [...names, 'a.m2v']) expect(VIDEO_EXTENSIONS).toContain(extensionOf(name));
    for (const name of ['a.mp3', 'a.jpg', 'a.srt', 'a.m4a'])
      expect(VIDEO_EXTENSIONS).not.toContain(extensionOf(name));
  });
});
