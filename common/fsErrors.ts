// The seam's errors as the Node file systems make them, naming the virtual path only.
import os from 'node:os';
import { FsError, PERMISSION_DENIED } from './fileSystem';

const errnos = os.constants.errno as Record<string, number>;

export const EISDIR = 21;
export const EINVAL = 22;
export const EFBIG = 27;

/** Turns a node error into the seam's error, naming the virtual path only. */
export function fsError(error: unknown, op: string, virtual: string): FsError {
  if (error instanceof FsError) return error;
  const e = error as NodeJS.ErrnoException;
  const code = e.code ?? 'EIO';
  const errorCode = errnos[code] ?? (typeof e.errno === 'number' ? Math.abs(e.errno) : 5);
  const description = /^[A-Z]+: ([^,]*)/.exec(e.message ?? '')?.[1] ?? code;
  return new FsError(`${code}: ${description}, ${op} '${virtual}'`, errorCode, virtual);
}

export function deniedError(op: string, virtual: string): FsError {
  return new FsError(`EACCES: permission denied, ${op} '${virtual}'`, PERMISSION_DENIED, virtual);
}
