// Parses every Java file under android/: the bridge cannot be compiled without the Android
// SDK, so a typo in it must at least fail here. The phone's own classes are also held to what
// Android 8 has (scripts/javaApi.mjs): no newer Java API, no newer Android API outside a
// version check. The plugin hands each method to a bridge that has it (scripts/javaPlugin.mjs).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'java-parser';
import { apiProblems, requiredMethods } from './javaApi.mjs';
import { pluginProblems } from './javaPlugin.mjs';

const PHONE = path.join('android', 'app', 'src', 'main', 'java');
const DEVICE = path.join(PHONE, 'com', 'chengxi', 'clean', 'device');

function javaFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'build' ? [] : javaFiles(full);
    return entry.name.endsWith('.java') ? [full] : [];
  });
}

const files = javaFiles('android');
const texts = new Map(files.map((file) => [file, readFileSync(file, 'utf8')]));
let failed = 0;
for (const [file, text] of texts) {
  try {
    parse(text);
  } catch (error) {
    failed++;
    console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
if (failed > 0) process.exit(1);
const phone = files.filter((file) => file.startsWith(PHONE + path.sep));
const marked = phone.flatMap((file) => requiredMethods(texts.get(file)));
for (const file of phone) {
  for (const p of apiProblems(texts.get(file), marked)) {
    failed++;
    console.error(`${file}:${p.line}: ${p.what}, which Android 8 does not have`);
  }
}
const device = new Map(
  phone
    .filter((file) => path.dirname(file) === DEVICE)
    .map((file) => [path.basename(file), texts.get(file)]),
);
for (const problem of pluginProblems('CleanerHostPlugin.java', device)) {
  failed++;
  console.error(path.join(DEVICE, problem));
}
if (failed > 0) process.exit(1);
console.log(
  `java: ${files.length} files parse, ${phone.length} phone files use only what Android 8 has, the plugin's methods reach their bridges`,
);
