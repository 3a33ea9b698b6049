// Parses every Java file under android/: the bridge cannot be compiled without the Android
// SDK, so a typo in it must at least fail here.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'java-parser';

function javaFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'build' ? [] : javaFiles(full);
    return entry.name.endsWith('.java') ? [full] : [];
  });
}

const files = javaFiles('android');
let failed = 0;
for (const file of files) {
  try {
    parse(readFileSync(file, 'utf8'));
  } catch (error) {
    failed++;
    console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
if (failed > 0) process.exit(1);
console.log(`java: ${files.length} files parse`);
