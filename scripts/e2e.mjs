// The browser journeys: builds the app when needed, checks for Chromium, runs e2e/.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return null;
}

if (!findChromium()) {
  console.error(
    'error: Chromium was not found on PATH. Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit' }).status ?? 1;
let status = run(['scripts/build.mjs']);
if (status === 0)
  status = run(['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts']);
process.exit(status);
