// Compiles the Android plugin's plain Java classes (those that use only the standard
// library) with their JUnit 5 tests against Java 8's library, as Android 8 has it, and runs
// them on this machine's JDK, without Gradle. The classes that need the Android SDK are
// compiled too, against Java 8, with their Android and Capacitor names left unresolved: any
// Java name javac cannot find there (a newer Java API) fails the run, and so does a fault in
// our own names that javac can judge without the SDK.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ownNameFaults, phoneOnlyFaults } from './javaPhoneOnly.mjs';

const JAVA = 'android/app/src/main/java';
const CORE = 'com/chengxi/clean/core';
const MAIN = path.join(JAVA, CORE);
const TEST = path.join('android/app/src/test/java', CORE);
const JUNIT = '/usr/share/java/junit-platform-console-standalone.jar';
/** Android 8's Java library is Java 8's. */
const RELEASE = '8';

function need(ok, what) {
  if (ok) return;
  console.error(
    `java-test: ${what} is missing (Debian: apt-get install openjdk-17-jdk-headless junit5)`,
  );
  process.exit(1);
}
const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
need(javac.status === 0, 'javac');
need(existsSync(JUNIT), JUNIT);

const javaIn = (dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.java'))
    .map((name) => path.join(dir, name));
function allJava(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return allJava(full);
    return entry.name.endsWith('.java') ? [full] : [];
  });
}
const classes = mkdtempSync(path.join(os.tmpdir(), 'java-test-'));
const phoneOnlyOut = path.join(classes, 'phone-only');
// Non-ASCII file names need a UTF-8 locale on the JVM.
const env = { ...process.env, LC_ALL: 'C.UTF-8' };
function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}
const strict = [
  '-encoding',
  'UTF-8',
  '-Xlint:all',
  // Newer JDKs call release 8 obsolete: a warning about the option, not about the code.
  '-Xlint:-options',
  '-Werror',
  '--release',
  RELEASE,
  '-d',
  classes,
];

let status = run('javac', [...strict, ...javaIn(MAIN)]);
if (status === 0)
  status = run('javac', [...strict, '-cp', `${classes}${path.delimiter}${JUNIT}`, ...javaIn(TEST)]);
if (status === 0) {
  const phoneOnly = allJava(JAVA).filter((file) => !file.startsWith(MAIN + path.sep));
  const result = spawnSync(
    'javac',
    [
      '-encoding',
      'UTF-8',
      '-XDrawDiagnostics',
      '-proc:none',
      '-Xmaxerrs',
      '100000',
      '-Xmaxwarns',
      '0',
      '--release',
      RELEASE,
      '-cp',
      classes,
      '-d',
      phoneOnlyOut,
      ...phoneOnly,
    ],
    { encoding: 'utf8', env },
  );
  const sources = new Map(
    phoneOnly.map((file) => [path.basename(file), readFileSync(file, 'utf8')]),
  );
  const faults = phoneOnlyFaults(result.stderr, sources);
  for (const fault of faults)
    console.error(`java-test: ${fault}, which Android 8's Java does not have`);
  const own = ownNameFaults(result.stderr, sources);
  for (const fault of own) console.error(`java-test: ${fault}`);
  if (faults.length + own.length > 0) status = 1;
  else
    console.log(
      `java-test: ${phoneOnly.length} Android-only classes call no Java API newer than Java ${RELEASE}, and none of ours amiss`,
    );
}
if (status === 0) {
  status = run('java', [
    `-DpictureCases=${path.resolve('common/pictureCases')}`,
    '-Dfile.encoding=UTF-8',
    `-DfsCases=${path.resolve('common/fileSystemCases.json')}`,
    `-DvideoCases=${path.resolve('common/videoCases.json')}`,
    '-jar',
    JUNIT,
    '-cp',
    classes,
    '--select-package',
    'com.chengxi.clean.core',
    '--disable-banner',
    '--details=summary',
    '--fail-if-no-tests',
  ]);
}
rmSync(classes, { recursive: true, force: true });
process.exit(status);
