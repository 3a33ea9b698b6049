// `npm start`: installs what is missing, builds when stale, starts the backend and the
// desktop host on loopback and prints one ready line. Needs nothing but Node.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { programArgs } from './programs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The relative paths below, those given as options included, count from the repository's root,
// wherever the command was called.
process.chdir(root);

/**
 * Looks for `--name value` or `--name=value`, where the first match wins, then for the
 * environment: `api-port` is read from API_PORT. An empty variable counts as unset.
 */
function option(name, fallback) {
  const flag = `--${name}`;
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === flag && i + 1 < argv.length) return argv[i + 1];
    if (argv[i].startsWith(`${flag}=`)) return argv[i].slice(flag.length + 1);
  }
  const env = process.env[name.toUpperCase().replace(/-/g, '_')];
  return env ? env : fallback;
}

function fail(message) {
  console.error(`error: ${message}`);
  process.exit(1);
}

/**
 * Number() turns '80a' into NaN and '' into 0, and both are refused here. `fail` ends the process,
 * so a caller only ever gets a usable port.
 */
function port(name, fallback) {
  const value = Number(option(name, String(fallback)));
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    fail(`--${name} must be a port number`);
  return value;
}

const hostPort = port('port', 8600);
const apiPort = port('api-port', 8601);
const phoneDir = path.resolve(option('phone', '.local/phone'));
const dataDir = path.resolve(option('data', '.local/data'));
if (hostPort === apiPort) fail('--port and --api-port must differ');

/**
 * A folder's own date counts as well as its files', so a deleted or renamed source also makes the
 * build stale. A missing entry gives 0 and never forces a build.
 */
function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry))
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/**
 * Drops the command's normal output but lets its errors through, and ends the start when it fails.
 */
function quiet(command, args, what) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) fail(`${what} failed`);
}

// Dependencies: install when node_modules is missing or holds other versions than the lock
// file names. Contents decide, not dates, which every checkout changes.
function lockedVersions(file) {
  const packages = JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
  // The key '' is the project itself, not a dependency, and extraneous packages are not asked for
  // by it.
  return new Map(
    Object.entries(packages)
      .filter(([key, value]) => key !== '' && !value.extraneous)
      .map(([key, value]) => [key, { version: value.version, optional: value.optional === true }]),
  );
}
function installFresh() {
  const installed = path.join('node_modules', '.package-lock.json');
  if (!existsSync(installed) || !existsSync('package-lock.json')) return false;
  // A lock file that cannot be read or parsed counts as stale, so the answer is a new install
  // rather than a crash.
  try {
    const have = lockedVersions(installed);
    for (const [key, wanted] of lockedVersions('package-lock.json')) {
      const got = have.get(key);
      // Optional packages for other platforms are rightly absent.
      if (got ? got.version !== wanted.version : !wanted.optional) return false;
    }
    return true;
  } catch {
    return false;
  }
}
if (!installFresh()) {
  console.error('installing dependencies…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // `ci` installs exactly what the lock file names; without one only `install` can work.
  quiet(
    npm,
    [existsSync('package-lock.json') ? 'ci' : 'install', '--no-audit', '--no-fund'],
    'npm install',
  );
}

// The app: build when dist is missing or older than its sources.
const sources = [
  'src',
  'public',
  'assets-src',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
];
const built = path.join('dist', 'index.html');
// The existence check must come first, as statSync throws on a missing file.
if (!existsSync(built) || statSync(built).mtimeMs < Math.max(...sources.map(newestMtime))) {
  console.error('building the app…');
  quiet(process.execPath, ['scripts/build.mjs'], 'build');
}

/**
 * Binding the port is the test itself. It is closed before the answer, so that the program meant
 * for it can take it.
 */
function portFree(p) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(p, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}
for (const [p, name] of [
  [hostPort, '--port'],
  [apiPort, '--api-port'],
]) {
  if (!(await portFree(p))) fail(`port ${p} (${name}) is already in use`);
}

const children = [];
/**
 * Neither program is meant to end by itself: an exit while nothing is being stopped is reported
 * and takes the other one down too.
 */
function startProgram(script, args) {
  const child = spawn(process.execPath, [...programArgs(script), ...args], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`error: ${script} stopped (${signal ?? code})`);
      stop(1);
    }
  });
  return child;
}

let stopping = false;
/**
 * Asks the programs still running to end and exits once the last has gone. The flag makes a second
 * signal harmless and keeps these exits from being reported as errors. After 5 seconds it exits
 * anyway; unref keeps that timer from holding the process open.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  let left = children.filter((c) => c.exitCode === null).length;
  if (left === 0) process.exit(code);
  for (const child of children) {
    if (child.exitCode !== null) continue;
    child.once('exit', () => {
      if (--left === 0) process.exit(code);
    });
    child.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 5000).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// Handed to the backend in its environment, where a password in it stays out of process lists.
const databaseUrl = option('database-url', '');
// Must be set before the programs start, since they inherit this environment when spawned.
if (databaseUrl) process.env.DATABASE_URL = databaseUrl;

const hostOrigin = `http://127.0.0.1:${hostPort}`;
const apiUrl = `http://127.0.0.1:${apiPort}`;
startProgram('server/main.ts', [
  '--api-port',
  String(apiPort),
  '--data',
  dataDir,
  '--allow-origin',
  // The last one is the Android app's WebView, which serves its pages from http://localhost.
  `${hostOrigin},http://localhost:${hostPort},http://localhost`,
]);
startProgram('host/main.ts', [
  '--port',
  String(hostPort),
  '--phone',
  phoneDir,
  '--api-url',
  apiUrl,
]);

/**
 * While a program is still starting, the connection is refused and fetch throws; that only means
 * not yet.
 */
async function answers(url) {
  try {
    const response = await fetch(url);
    return response.ok;
  } catch {
    return false;
  }
}
const deadline = Date.now() + 60000;
while (!(await answers(`${apiUrl}/health`)) || !(await answers(`${hostOrigin}/health`))) {
  // Waits for ever on purpose: `stop` ends the process, and going on could print the ready line
  // during a shutdown. The timeout below ends up here on its next round too.
  if (stopping) await new Promise(() => {});
  if (Date.now() > deadline) {
    console.error('error: the programs did not answer within 60 s');
    stop(1);
  }
  await new Promise((r) => setTimeout(r, 150));
}
// Reached only after both programs have answered their health checks.
console.log(`ready: ${hostOrigin}/`);
