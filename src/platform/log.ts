import loglevel from 'loglevel';

/** The levelled development log (debug, info, error); developers only, nothing reads it back. */
export const log = loglevel.getLogger('app');
log.setLevel(import.meta.env?.DEV === false ? 'info' : 'debug', false);
