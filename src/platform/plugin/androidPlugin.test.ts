// The Android side cannot be built here; these checks keep it in step with the contract:
// every method of the contract has its bridge method, the names match, the manifest asks
// for what the features use and no more.
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';

const ANDROID = 'android/app/src/main';
const read = (file: string) => readFileSync(file, 'utf8');
const bridge = read(`${ANDROID}/java/com/chengxi/clean/device/CleanerHostPlugin.java`);

function contractMethods(): string[] {
  const file = 'src/platform/plugin/definitions.ts';
  const source = ts.createSourceFile(file, read(file), ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === 'CleanerHostPlugin') {
      for (const member of node.members) {
        expect(ts.getJSDocCommentsAndTags(member).length, member.getText()).toBeGreaterThan(0);
        if (member.name && ts.isIdentifier(member.name)) names.push(member.name.text);
      }
    }
  });
  return names.sort();
}

describe('the Android plugin', () => {
  test('answers every method of the contract, each documented, and no other', () => {
    const bridged = [
      ...bridge.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public void (\w+)\(PluginCall \w+\)/g),
    ]
      .map((m) => m[1])
      .sort();
    expect(bridged).toEqual(contractMethods());
  });

  test('is registered under the name the app asks for', () => {
    const name = /registerPlugin<CleanerHostPlugin>\('(\w+)'/.exec(
      read('src/platform/plugin/index.ts'),
    )?.[1];
    expect(bridge).toContain(`name = "${name}"`);
    expect(read(`${ANDROID}/java/com/chengxi/clean/MainActivity.java`)).toMatch(
      /registerPlugin\(CleanerHostPlugin\.class\);\s+super\.onCreate/,
    );
  });

  test('the manifest asks for the permissions the features use, and holds the app in portrait', () => {
    const manifest = read(`${ANDROID}/AndroidManifest.xml`);
    const permissions = [
      ...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g),
    ]
      .map((m) => m[1])
      .sort();
    expect(permissions).toEqual([
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_DATA_SYNC',
      'INTERNET',
      'MANAGE_EXTERNAL_STORAGE',
      'PACKAGE_USAGE_STATS',
      'POST_NOTIFICATIONS',
      'QUERY_ALL_PACKAGES',
      'READ_EXTERNAL_STORAGE',
      'REQUEST_DELETE_PACKAGES',
      'REQUEST_INSTALL_PACKAGES',
      'WRITE_EXTERNAL_STORAGE',
    ]);
    expect(manifest).toMatch(/READ_EXTERNAL_STORAGE"\s+android:maxSdkVersion="32"/);
    expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE"\s+android:maxSdkVersion="29"/);
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    // The installer is handed the update folder of the app's cache and nothing else.
    expect(read(`${ANDROID}/res/xml/file_paths.xml`)).toMatch(
      /<paths>\s*<cache-path name="updates" path="updates\/" \/>\s*<\/paths>/,
    );
    // The bridge finds the update there.
    expect(bridge).toContain('new File(getContext().getCacheDir(), "updates")');
  });

  test('the update downloads in a dataSync foreground service whose notification icon is one colour', () => {
    const manifest = read(`${ANDROID}/AndroidManifest.xml`);
    expect(manifest).toMatch(
      /<service\s+android:name="\.device\.UpdateDownloadService"\s+android:exported="false"\s+android:foregroundServiceType="dataSync" \/>/,
    );
    const service = read(`${ANDROID}/java/com/chengxi/clean/device/UpdateDownloadService.java`);
    expect(service).toContain('ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC');
    expect(service).toContain(
      'folder(Context context) {\n        return new File(context.getCacheDir(), "updates")',
    );
    const note = read(`${ANDROID}/java/com/chengxi/clean/device/UpdateNotification.java`);
    expect(note).toContain('.setSmallIcon(R.drawable.ic_stat_update)');
    // A vector of one colour: every path is filled white, none stroked or shaded.
    const icon = read(`${ANDROID}/res/drawable/ic_stat_update.xml`);
    expect(icon).toMatch(/^<\?xml[^>]*>\s*(<!--[^]*?-->\s*)?<vector /);
    const fills = [...icon.matchAll(/android:(fillColor|strokeColor)="([^"]+)"/g)].map((m) => m[2]);
    expect(fills.length).toBeGreaterThan(0);
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
    expect(icon).not.toMatch(/gradient|<bitmap|mipmap/);
  });

  test('on Android 15 the web view is kept clear of the system bars', async () => {
    const { default: config } = await import('../../../capacitor.config');
    // 'auto': Capacitor gives the web view margins of the status and navigation bars there.
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    // Where the page does reach under them (older releases drawing edge to edge), the title
    // bar and the tab bar pad themselves by the insets.
    expect(read('src/ui/ui.css')).toMatch(/padding-top: env\(safe-area-inset-top\)/);
    expect(read('src/app/app.css')).toMatch(/padding-bottom: env\(safe-area-inset-bottom\)/);
  });
});
