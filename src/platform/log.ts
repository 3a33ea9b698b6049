import loglevel from 'loglevel';

/** The levelled development log (debug, info, error); developers only, nothing reads it back. */
export const log = loglevel.getLogger('app');
// Also loaded by Node (host tests, benchmarks), where there is no build-time env.
const env = (import.meta as { env?: { DEV?: boolean } }).env;
log.setLevel(env?.DEV === false ? 'info' : 'debug', false);
