import { isJsonObject } from './ApiResponse';

/** An object of a reply; anything else is a handling error. */
export function jsonObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** A string or number field read as text ("" when absent); other types are a handling error. */
export function scalarText(object: Record<string, unknown>, field: string): string {
  const value = object[field];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new TypeError(`"${field}" is neither a string nor a number`);
}
