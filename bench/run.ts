// Runs every benchmark file (bench/*.bench.ts) in turn; each prints `name: value` lines.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const name of readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !name.includes(only)) continue;
  const bench = (await import(pathToFileURL(path.join(here, name)).href)) as {
    default: () => Promise<void>;
  };
  console.log(`# ${name}`);
  await bench.default();
}
