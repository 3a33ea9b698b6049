import path from 'node:path';
import { buildHost } from './server';
import { ensurePhoneProfile } from './profile';
import { listenFailure, readOption, readPort, stopOnSignals } from '../common/cli';

const argv = process.argv.slice(2);
const port = readPort(argv, 'port', 8600);
const phoneDir = path.resolve(readOption(argv, 'phone', '.local/phone'));
const apiUrl = readOption(argv, 'api-url', 'http://127.0.0.1:8601');
const distDir = path.resolve(readOption(argv, 'dist', 'dist'));
// Only the journeys' harness passes it; a page's own address cannot turn it on.
const testHooks = argv.includes('--test-hooks');

await ensurePhoneProfile(phoneDir);
const { app } = await buildHost({
  phoneDir,
  distDir,
  // The desktop phone's virus signatures come from our own backend too.
  settings: { mainBaseUrl: apiUrl, foodBaseUrl: apiUrl, scannerBaseUrl: apiUrl },
  testHooks,
});
try {
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  listenFailure('desktop host', port, error);
}
stopOnSignals(app);
