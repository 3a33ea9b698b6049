// The browser journeys: builds the app and the journeys' build, checks that the app's own
// build holds none of the journeys' handles, checks for Chromium, runs e2e/.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

// Texts only the test hooks hold; minifying keeps property names and strings.
const HOOK_MARKS = ['__e2e', 'pushThrowing', 'intercepting-page'];

function hookMarksIn(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, String(entry));
    if (!/\.(js|html)$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const mark of HOOK_MARKS) if (text.includes(mark)) found.push(`${file}: ${mark}`);
  }
  return found;
}

if (!findChromium()) {
  console.error(`error: ${CHROMIUM_MISSING}`);
  process.exit(1);
}
const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit' }).status ?? 1;
let status = run(['scripts/build.mjs']);
if (status === 0) {
  const found = hookMarksIn('dist');
  if (found.length > 0) {
    console.error(`error: the app's build holds test hooks:\n  ${found.join('\n  ')}`);
    status = 1;
  }
}
if (status === 0) status = run(['scripts/build.mjs', '--mode', 'e2e']);
if (status === 0 && hookMarksIn('.e2e-dist').length === 0) {
  console.error("error: the journeys' build holds no test hooks");
  status = 1;
}
if (status === 0)
  // Any arguments pick journeys as vitest does (`npm run test:e2e -- e2e/trash.e2e.ts`).
  status = run([
    'node_modules/vitest/vitest.mjs',
    'run',
    '--config',
    'vitest.e2e.config.ts',
    ...process.argv.slice(2),
  ]);
process.exit(status);
