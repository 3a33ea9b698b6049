// Compiles the Android plugin's plain Java classes (those that use only the standard
// library) with their JUnit 5 tests and runs them on this machine's JDK, without Gradle.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const CORE = 'com/chengxi/clean/core';
const MAIN = path.join('android/app/src/main/java', CORE);
const TEST = path.join('android/app/src/test/java', CORE);
const JUNIT = '/usr/share/java/junit-platform-console-standalone.jar';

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

const sources = [MAIN, TEST].flatMap((dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.java'))
    .map((name) => path.join(dir, name)),
);
const classes = mkdtempSync(path.join(os.tmpdir(), 'java-test-'));
// Non-ASCII file names need a UTF-8 locale on the JVM.
const env = { ...process.env, LC_ALL: 'C.UTF-8' };
function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}
let status = run('javac', [
  '-encoding',
  'UTF-8',
  '-Xlint:all',
  '-Werror',
  '--release',
  '17',
  '-d',
  classes,
  '-cp',
  JUNIT,
  ...sources,
]);
if (status === 0) {
  status = run('java', [
    `-DpictureCases=${path.resolve('common/pictureCases')}`,
    '-Dfile.encoding=UTF-8',
    `-DfsCases=${path.resolve('common/fileSystemCases.json')}`,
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
