import { buildServer } from './app';
import { listenFailure, readOption, readPort } from '../common/cli';

const argv = process.argv.slice(2);
const port = readPort(argv, 'api-port', 8601);
const dataDir = readOption(argv, 'data', '.local/data');
const allowOrigin = readOption(argv, 'allow-origin', 'http://127.0.0.1:8600');

const app = await buildServer({ dataDir, allowOrigins: allowOrigin.split(',') });
try {
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  listenFailure('backend', port, error);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
