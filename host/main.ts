import path from 'node:path';
import { buildHost } from './server';
import { PhoneProfile } from './phoneProfile';
import { ensurePhoneProfile, ProfileFailure } from './profile';
import { listenFailure, readOption, readPort, stopOnSignals } from '../common/cli';

const argv = process.argv.slice(2);
const port = readPort(argv, 'port', 8600);
const profile = new PhoneProfile(path.resolve(readOption(argv, 'phone', '.local/phone')));
const apiUrl = readOption(argv, 'api-url', 'http://127.0.0.1:8601');
// The chat provider's query: our ids there, the channel it expects, and the WeChat switch.
const CHAT_QUERY = new URLSearchParams({
  id: 'cx2026',
  appName: '澄溪清理',
  appChannel: '20002',
  appid: 'cxclean',
  wechat: 'true',
}).toString();
const distDir = path.resolve(readOption(argv, 'dist', 'dist'));
// Only the journeys' harness passes it; a page's own address cannot turn it on.
const testHooks = argv.includes('--test-hooks');

try {
  await ensurePhoneProfile(profile);
} catch (error) {
  if (!(error instanceof ProfileFailure)) throw error;
  console.error(`error: ${error.message}`);
  process.exit(1);
}
const { app } = await buildHost({
  profile,
  distDir,
  // The desktop phone's virus signatures come from our own backend too, and the backend plays
  // the outside chat provider, which a desktop cannot reach.
  settings: {
    mainBaseUrl: apiUrl,
    foodBaseUrl: apiUrl,
    scannerBaseUrl: apiUrl,
    customerServiceUrl: `${apiUrl}/wechat.html?${CHAT_QUERY}`,
  },
  testHooks,
});
try {
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  listenFailure('desktop host', port, error);
}
stopOnSignals(app);
