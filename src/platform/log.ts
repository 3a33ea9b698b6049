import loglevel from 'loglevel';

/** The levelled development log (debug, info, error); developers only, nothing reads it back. */
export const log = loglevel.getLogger('app');
// Also loaded by Node (host tests, benchmarks), where there is no build-time env.
const env = (import.meta as { env?: { DEV?: boolean } }).env;
// Its lines carry replies with the device code, the OAID and the user record: a build for
// users writes none of them to the console.
log.setLevel(env?.DEV === false ? 'silent' : 'debug', false);
