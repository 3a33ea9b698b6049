// The hardening suites (hostile requests to the host bridge, fuzzed and killed backends, the
// app under malformed replies), run as `npm test` runs them; prints each suite's figure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vitest = path.join(root, 'node_modules/vitest/vitest.mjs');

const RUNS: { config?: string; files: string[] }[] = [
  {
    files: ['host/hostile.test.ts', 'server/test/fuzz.test.ts', 'server/test/durable.test.ts'],
  },
  { config: 'vitest.e2e.config.ts', files: ['e2e/malformed.e2e.ts'] },
];

export default function (): Promise<void> {
  return Promise.resolve(run());
}

function run(): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'suite-figures-'));
  const figures = path.join(dir, 'figures.txt');
  try {
    // The journeys run on their own build (with the test hooks).
    if (!existsSync(path.join(root, '.e2e-dist', 'index.html'))) {
      spawnSync(process.execPath, ['scripts/build.mjs', '--mode', 'e2e'], {
        cwd: root,
        stdio: 'ignore',
      });
    }
    for (const run of RUNS) {
      spawnSync(
        process.execPath,
        [vitest, 'run', ...(run.config ? ['--config', run.config] : []), ...run.files],
        { cwd: root, stdio: 'ignore', env: { ...process.env, SUITE_FIGURES: figures } },
      );
    }
    const lines = existsSync(figures) ? readFileSync(figures, 'utf8').trim().split('\n') : [];
    for (const name of ['host_hostile', 'backend_fuzz', 'backend_durable', 'app_malformed']) {
      const line = lines.find((l) => l.startsWith(`${name}: `));
      console.log(line ?? `${name}: did not run`);
    }
    for (const line of lines) if (line.startsWith('backend_fuzz_postgres: ')) console.log(line);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
