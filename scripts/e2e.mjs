// The browser journeys: builds the app when needed, checks for Chromium, runs e2e/.
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(`error: ${CHROMIUM_MISSING}`);
  process.exit(1);
}
const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit' }).status ?? 1;
let status = run(['scripts/build.mjs']);
if (status === 0)
  status = run(['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts']);
process.exit(status);
