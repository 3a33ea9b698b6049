/** Completes after the given seconds, the milliseconds cut to a whole number. */
export function waitSeconds(seconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.trunc(seconds * 1000)));
}
