/*
 * Starts the backend from command-line options. Options are read and checked first, so a bad
 * number or database address ends the process with code 2 before anything is opened. The server is
 * then built, which must succeed before it listens, and the signal handling is attached last.
 */
import { buildServer, DEFAULT_LOG_MAX_ROWS, DEFAULT_SERVICE_PHONE } from './app';
import { isPostgresUrl } from './db/database';
import { listenFailure, readOption, readPort, stopOnSignals } from '../common/cli';

const argv = process.argv.slice(2);
const port = readPort(argv, 'api-port', 8601);
const dataDir = readOption(argv, 'data', '.local/data');
const allowOrigin = readOption(argv, 'allow-origin', 'http://127.0.0.1:8600');

function positive(name: string, fallback: number, orZero = false): number {
  const raw = readOption(argv, name, String(fallback));
  const value = Number(raw);
  // Text such as "abc" becomes NaN and fails here, as does "Infinity". Fractions pass: "0.5" for
  // reply-cache-mb gives 524288 bytes, while 0 passes only with `orZero`.
  if (!Number.isFinite(value) || value < 0 || (value === 0 && !orZero)) {
    console.error(
      `error: --${name} must be a ${orZero ? 'non-negative' : 'positive'} number, got "${raw}"`,
    );
    process.exit(2);
  }
  return value;
}

// The address may hold a password: it is never printed.
const databaseUrl = readOption(argv, 'database-url', '');
if (databaseUrl !== '' && !isPostgresUrl(databaseUrl)) {
  console.error('error: --database-url must be a postgres:// address');
  process.exit(2);
}

const app = await buildServer({
  dataDir,
  databaseUrl,
  allowOrigins: allowOrigin.split(','),
  // Links in replies name the address the backend listens on unless told another.
  publicUrl: readOption(argv, 'public-url', `http://127.0.0.1:${port}`),
  servicePhone: readOption(argv, 'service-phone', DEFAULT_SERVICE_PHONE),
  authRateMax: positive('auth-rate-max', 30),
  authRateWindowMs: positive('auth-rate-window-ms', 60_000),
  tokenTtlDays: positive('token-ttl-days', 30),
  logRateMax: positive('log-rate-max', 60),
  viewCountMax: positive('view-count-max', 60),
  logMaxRows: positive('log-max-rows', DEFAULT_LOG_MAX_ROWS),
  replyCacheBytes: Math.round(positive('reply-cache-mb', 16, true) * 1024 * 1024),
  logger: true,
}).catch((error: unknown) => {
  const where = databaseUrl ? 'the PostgreSQL database' : 'the database';
  console.error(`error: backend could not open ${where}: ${(error as Error).message}`);
  // Exiting here never returns, so below this point `app` is a built server.
  process.exit(1);
});
try {
  // Binding to loopback means only programs on this machine can connect directly, whatever
  // public-url says.
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  listenFailure('backend', port, error);
}
stopOnSignals(app);
