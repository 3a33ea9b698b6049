import { buildServer, DEFAULT_LOG_MAX_ROWS, DEFAULT_SERVICE_PHONE } from './app';
import { listenFailure, readOption, readPort, stopOnSignals } from '../common/cli';

const argv = process.argv.slice(2);
const port = readPort(argv, 'api-port', 8601);
const dataDir = readOption(argv, 'data', '.local/data');
const allowOrigin = readOption(argv, 'allow-origin', 'http://127.0.0.1:8600');

function positive(name: string, fallback: number): number {
  const raw = readOption(argv, name, String(fallback));
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`error: --${name} must be a positive number, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

const app = await buildServer({
  dataDir,
  allowOrigins: allowOrigin.split(','),
  // Links in replies name the address the backend listens on unless told another.
  publicUrl: readOption(argv, 'public-url', `http://127.0.0.1:${port}`),
  servicePhone: readOption(argv, 'service-phone', DEFAULT_SERVICE_PHONE),
  authRateMax: positive('auth-rate-max', 30),
  authRateWindowMs: positive('auth-rate-window-ms', 60_000),
  tokenTtlDays: positive('token-ttl-days', 30),
  logRateMax: positive('log-rate-max', 60),
  logMaxRows: positive('log-max-rows', DEFAULT_LOG_MAX_ROWS),
  logger: true,
});
try {
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  listenFailure('backend', port, error);
}
stopOnSignals(app);
