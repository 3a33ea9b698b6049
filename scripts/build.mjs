// Renders our pictures and builds the app into dist/ (`--mode e2e`: the journeys' build
// into .e2e-dist/).
import { spawnSync } from 'node:child_process';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(process.execPath, ['--import', 'tsx', 'assets-src/render.ts']);
run(process.execPath, [
  'node_modules/vite/bin/vite.js',
  'build',
  '--logLevel',
  'warn',
  ...process.argv.slice(2),
]);
