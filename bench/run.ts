// Runs every benchmark file (bench/*.bench.ts) in turn; each prints `name: value` lines.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
// `scale` is a mode, not a file: the scan bench alone. The scan bench always measures the
// million-file tree beside the 100,000 one (scan_1m_vs_100k, host_rss_mb_1m).
const args = process.argv.slice(2);
const scale = args.includes('scale');
const only = args.find((a) => a !== 'scale') ?? (scale ? 'scan' : undefined);
for (const name of readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !name.includes(only)) continue;
  const bench = (await import(pathToFileURL(path.join(here, name)).href)) as {
    default: (options: { scale: boolean }) => Promise<void>;
  };
  console.log(`# ${name}`);
  await bench.default({ scale: scale || name === 'scan.bench.ts' });
}
// Some benches leave helpers behind (the bundler's service): the run is over once every file
// has printed.
process.exit(0);
