/*
 * Lints short made-up sources with the project's own ESLint configuration and checks which rules
 * report them. A path and a line of code go through problems(), which returns rule names, and each
 * table row says whether a report is expected. The tables cover static imports, import() calls and
 * host or Capacitor access, and a last test covers Node globals.
 */
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

/**
 * Created without options, so it looks up eslint.config.js itself; one instance serves all cases.
 */
const eslint = new ESLint();

/**
 * The path need not exist: it only selects the configuration blocks whose globs match. A message
 * without a rule, such as a syntax error, is returned as its text, so it still shows up in the
 * list.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('lint holds the layers', () => {
  // [importing file, import, forbidden]
  const cases: [string, string, boolean][] = [
    ['src/platform/desktop/x.ts', '../../state/settings', true],
    ['src/platform/x.ts', '../scan/junkScan', true],
    ['src/platform/desktop/x.ts', '../../../common/wire', false],
    ['src/state/x.ts', '../net/ApiClient', true],
    ['src/state/x.ts', '../platform', false],
    ['src/nav/x.ts', '../clean/CleanTab', true],
    ['src/nav/x.ts', '../state/settings', false],
    ['src/ui/x.tsx', '../clean/ResultScreen', true],
    ['src/ui/x.tsx', '../nav/PageContext', false],
    ['src/scan/x.ts', '../compose/AppParts', true],
    ['src/scan/x.ts', '../listAction/ListAction', true],
    ['src/listAction/x.ts', '../scan/removeFiles', false],
    ['src/listAction/x.ts', '../clean/Selection', true],
    ['src/listAction/x.ts', 'react', true],
    ['src/clean/x.ts', '../listAction/ListAction', false],
    ['src/compose/x.ts', '../clean/CleanTab', true],
    ['src/compose/x.ts', '../ui/toastService', false],
    ['src/clean/x.ts', '../compose/AppParts', false],
    ['src/net/x.ts', '../device/InstalledApp', true],
    ['src/net/x.ts', '../state/PersistedState', false],
    ['src/device/x.ts', '../net/ApiClient', true],
    ['src/device/x.ts', '../state/AppState', true],
    ['src/scan/x.ts', '../ui/OverlayToast', true],
    ['src/scan/x.ts', 'react', true],
    ['src/scan/x.ts', '../device/InstalledApp', false],
    ['src/platform/x.ts', '../device/InstalledApp', false],
    ['src/device/x.ts', '../platform', true],
    ['src/scan/x.test.ts', '../clean/JunkCleanController', true],
    ['src/clean/x.ts', '../app/HomeController', true],
    ['src/clean/x.ts', '../scan/junkScan', false],
    ['src/app/x.ts', '../clean/CleanTab', false],
    ['src/clean/x.ts', 'node:fs', true],
    ['src/clean/x.test.ts', 'node:fs', false],
    ['host/x.ts', '../src/platform/types', true],
    ['host/x.test.ts', '../src/scan/junkScan', false],
    ['host/x.test.ts', '../src/clean/CleanTab', true],
    ['server/routes/x.ts', '../../src/state/settings', true],
    ['common/x.ts', '../src/platform', true],
    ['common/x.ts', './fileSystem', false],
  ];
  // For src/platform/desktop/x.ts, '../../state/settings' is caught because the pattern takes any
  // number of '../' before a forbidden folder name. '../platform' from src/state/ passes, as
  // platform is not in that layer's list.
  test.each(cases)('%s importing %s: forbidden %s', async (file, from, forbidden) => {
    // The namespace import needs no knowledge of the module's exports, and exporting m counts as
    // using it.
    const found = await problems(file, `import * as m from '${from}';\nexport const a = m;\n`);
    expect(found.includes('no-restricted-imports')).toBe(forbidden);
  });

  test.each([
    ['src/scan/x.ts', '../ui/TitleBar', true],
    ['src/platform/desktop/x.ts', '../../clean/CleanTab', true],
    ['src/clean/x.ts', '../ui/TitleBar', false],
  ])('%s loading %s by import(): forbidden %s', async (file, from, forbidden) => {
    // no-restricted-imports does not look at import() expressions; a syntax selector with the same
    // folder list catches them, hence the other rule name.
    const found = await problems(file, `export const m = () => import('${from}');\n`);
    expect(found.includes('no-restricted-syntax')).toBe(forbidden);
  });

  test.each([
    ['src/platform/x.ts', "import { hostRoutes } from '../../common/wire';", true],
    ['src/mine/x.ts', "export const b = '/host/fs/list';", true],
    ['src/platform/plugin/web.ts', "import { hostRoutes } from '../../../common/wire';", false],
    ['src/platform/desktop/x.ts', "export const b = '/host/fs/list';", false],
    ['src/mine/x.ts', "import { App } from '@capacitor/app';", true],
    ['src/platform/android/x.ts', "import { App } from '@capacitor/app';", false],
  ])('%s with %s: the device reached outside the plugin %s', async (file, code, forbidden) => {
    const found = await problems(file, `${code}\nexport const a = 1;\n`);
    // Either rule counts, since an import and a '/host/' literal are caught by different ones.
    // Reports such as an unused import are ignored.
    expect(found.some((r) => r === 'no-restricted-imports' || r === 'no-restricted-syntax')).toBe(
      forbidden,
    );
  });

  test('Node globals fail in app code and pass in its tests and in the Node programs', async () => {
    const code = 'export const a = [Buffer.alloc(1), process.env];\n';
    expect(await problems('src/ui/x.ts', code)).toContain('no-restricted-globals');
    // An empty list is stricter than the absence of one rule: nothing at all may object to Node
    // globals here.
    expect(await problems('src/ui/x.test.ts', code)).toEqual([]);
    expect(await problems('host/x.ts', code)).toEqual([]);
  });
});
