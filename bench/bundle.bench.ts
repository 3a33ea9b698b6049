// First-load weight of the built app: the entry script and what index.html pulls in.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';

export default async function bundleBench(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'ignore' });
  const html = readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
  // Only root-absolute /assets/ paths ending in .js or .css match, and the capture drops the
  // leading slash: src="/assets/a.js" gives assets/a.js, ready to join onto dist.
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of refs) {
    const size = gzipSync(readFileSync(path.join(root, 'dist', ref))).length;
    if (ref.endsWith('.js')) js += size;
    else css += size;
  }
  // Rounded from the byte sum, so it can differ from the two lines below added up: 1070 bytes of
  // each print 1.0 and 1.0, yet 2.1 here.
  console.log(`first_load_kb: ${((js + css) / 1024).toFixed(1)}`);
  console.log(`first_load_js_gzip_kb: ${(js / 1024).toFixed(1)}`);
  console.log(`first_load_css_gzip_kb: ${(css / 1024).toFixed(1)}`);
  await Promise.resolve();
}
