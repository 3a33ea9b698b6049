/** Reads `--name value` options, falling back to the environment variable NAME (dashes as _). */
export function readOption(argv: string[], name: string, fallback: string): string {
  const flag = `--${name}`;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === flag && i + 1 < argv.length) return argv[i + 1];
    if (argv[i].startsWith(`${flag}=`)) return argv[i].slice(flag.length + 1);
  }
  const env = process.env[name.toUpperCase().replace(/-/g, '_')];
  return env !== undefined && env !== '' ? env : fallback;
}

export function readPort(argv: string[], name: string, fallback: number): number {
  const raw = readOption(argv, name, String(fallback));
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`error: --${name} must be a port number, got "${raw}"`);
    process.exit(2);
  }
  return port;
}

/** Turns a failed listen into one readable line instead of a stack trace. */
export function listenFailure(what: string, port: number, error: unknown): never {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') console.error(`error: ${what} port ${port} is already in use`);
  else if (code === 'EACCES') console.error(`error: ${what} may not listen on port ${port}`);
  else console.error(`error: ${what} could not start: ${(error as Error).message}`);
  process.exit(1);
}

/**
 * SIGINT and SIGTERM close the server, then end the process. Ctrl-C reaches the launcher's
 * children and then the launcher's own SIGTERM: a second signal must not cut the close short.
 */
export function stopOnSignals(app: { close(): Promise<unknown> }): void {
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`error: could not close cleanly: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
