/*
 * Runs pluginProblems over the Java sources of the device folder, read once into a map from file
 * name to text. The untouched sources must give no problems. The other tests break one text in a
 * copy of that map and expect the matching message, so they show that the checker notices each
 * kind of mistake.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { pluginProblems } from './javaPlugin.mjs';

const DEVICE = 'android/app/src/main/java/com/chengxi/clean/device';
const PLUGIN = 'CleanerHostPlugin.java';
/**
 * The folder is relative, so the tests must run from the repository's root.
 */
const real = new Map(
  readdirSync(DEVICE)
    .filter((name) => name.endsWith('.java'))
    .map((name) => [name, readFileSync(path.join(DEVICE, name), 'utf8')]),
);

/** The real sources with one text replaced in one file. */
function changed(file: string, from: string, to: string): Map<string, string> {
  const text = real.get(file)!;
  // Without this, a text no longer in the source would leave the file unchanged and the case would
  // test nothing.
  expect(text).toContain(from);
  // Copying the map keeps one case's edit out of the next; replace changes the first occurrence
  // only.
  return new Map(real).set(file, text.replace(from, to));
}

describe('the plugin and its bridges', () => {
  test('every method is handed on, every callback is the plugin’s', () => {
    expect(pluginProblems(PLUGIN, real)).toEqual([]);
    // An empty problem list would also come from a plugin with no methods.
    expect(real.get(PLUGIN)!.match(/@PluginMethod/g)?.length).toBeGreaterThan(40);
  });

  test.each([
    [
      PLUGIN,
      'apps.getCacheSize(call);',
      'apps.getCacheSise(call);',
      'apps.getCacheSise(PluginCall) is no method of AppsBridge',
    ],
    [
      PLUGIN,
      'files.walk(call);',
      'trash.walk(call);',
      'trash.walk(PluginCall) is no method of TrashBridge',
    ],
    [
      PLUGIN,
      'files.list(call);',
      'call.resolve();\n        files.list(call);',
      'list is no one delegation to a bridge',
    ],
    [
      PLUGIN,
      'update.installAllowed(call);',
      'update.installUpdate(null);',
      'installAllowed is no one delegation to a bridge',
    ],
    [
      'AppsBridge.java',
      '"uninstallAnswered"',
      '"uninstalAnswered"',
      'uninstalAnswered is no callback of CleanerHostPlugin',
    ],
    [
      'UpdateBridge.java',
      '"notificationsAnswered"',
      '"installAllowed"',
      'installAllowed is an @ActivityCallback, which askPermissions does not call',
    ],
    [
      'PermissionsBridge.java',
      '"allFilesAnswered"',
      'allFilesScreen()',
      'openScreen names its callback by no text',
    ],
  ])('%s: %s → %s', (file, from, to, want) => {
    const problems = pluginProblems(PLUGIN, changed(file, from, to));
    // Drops the "File.java:12: " prefix, so edits that shift lines don't matter; further problems
    // may accompany the wanted one.
    expect(problems.map((p) => p.replace(/^[\w.]+:\d+: /, ''))).toContain(want);
  });

  test('a callback no bridge names is reported', () => {
    const problems = pluginProblems(
      PLUGIN,
      changed('AppsBridge.java', '"usageAccessAnswered"', '"allFilesAnswered"'),
    );
    // The whole list is compared, so the doubled use of allFilesAnswered must raise no problem
    // itself.
    expect(problems).toEqual([
      expect.stringMatching(
        /^CleanerHostPlugin\.java:\d+: usageAccessAnswered is named by no bridge$/,
      ),
    ]);
  });
});
