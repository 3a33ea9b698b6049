// The Android app: the production build, copied with the plugins' registrations into
// android/ by Capacitor. Needs no network and no Android SDK; Gradle builds the package.
//
//   npm run android [-- --backend http://HOST:PORT]
//
// The backend address is handed to the page as the desktop host hands its settings; the
// default is the emulator's address of the machine that runs `npm start`.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const DEFAULT_BACKEND = 'http://10.0.2.2:8601';
const PAGE = 'android/app/src/main/assets/public/index.html';
const MARK = '<!--host-config-->';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const at = process.argv.indexOf('--backend');
const backend = (at >= 0 ? (process.argv[at + 1] ?? '') : DEFAULT_BACKEND).replace(/\/+$/, '');
if (!/^https?:\/\/[^/\s]+$/.test(backend)) {
  console.error(`android: --backend wants an address like ${DEFAULT_BACKEND}, not '${backend}'`);
  process.exit(2);
}

run(process.execPath, ['scripts/build.mjs']);
run(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android']);

// The copied page only (android/.gitignore keeps it out of the repository).
// The scanner's signature list comes from the same backend: left at its default, the phone
// would ask itself for it and only ever use the list it carries.
const settings = {
  mainBaseUrl: backend,
  foodBaseUrl: backend,
  scannerBaseUrl: backend,
  storeUrl: `${backend}/download/`,
};
const json = JSON.stringify({ token: '', settings }).replace(/</g, '\\u003c');
const page = readFileSync(PAGE, 'utf8');
if (!page.includes(MARK)) {
  console.error(`android: ${PAGE} has no ${MARK} to hand the settings at`);
  process.exit(1);
}
writeFileSync(PAGE, page.replace(MARK, `<script>window.__HOST_CONFIG__=${json}</script>`));
console.log(`android: the app talks to the backend at ${backend}`);
