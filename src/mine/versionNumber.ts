/**
 * A version as the update check compares it: its digits once the dots (and, for an offered
 * version, the spaces) are gone, read as one whole number; null when anything else is left.
 * So 1.0.9 is 109 and 1.1.0 is 110, but 1.0.10 is 1010.
 */
export function versionNumber(version: string, dropSpaces = false): bigint | null {
  let digits = version.replaceAll('.', '');
  if (dropSpaces) digits = digits.replaceAll(' ', '');
  return /^[0-9]+$/.test(digits) ? BigInt(digits) : null;
}
