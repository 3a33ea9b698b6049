/** A failure of the host itself, told to the app with a code and a message naming no real path. */
export class HostFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** The OS error code of a node error ("EACCES"), or "EIO" when it has none. */
export function errnoCode(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code) ? code : 'EIO';
}
