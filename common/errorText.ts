/** An error as a log line names it: "FsError: EACCES: permission denied, ...". */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
