// How the food records read their fields: every scalar is kept as text, numbers as the
// backend wrote them; a wrong JSON type anywhere fails the whole reply.
import { isJsonObject } from '../net/ApiResponse';
import { doubleText, writtenAsDouble } from '../net/jsonText';

export type JsonObject = Record<string, unknown>;

export function objectOf(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what} is not a JSON object`);
  return json;
}

/** A scalar field as text: strings as they are, integers as digits, doubles with a fraction. */
export function text(object: JsonObject, field: string, fallback = ''): string {
  const value = object[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    return writtenAsDouble(object, field) ? doubleText(value) : String(value);
  }
  throw new TypeError(`"${field}" is not text or a number`);
}

/** Fields that are checked like text but not kept. */
export function readUnkept(object: JsonObject, fields: readonly string[]): void {
  for (const field of fields) text(object, field);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number field as whole-number text, halves rounded away from zero ("52.6" gives "53"). */
export function rounded(object: JsonObject, field: string): string {
  const raw = text(object, field, '0').trim();
  if (!DECIMAL.test(raw)) throw new TypeError(`"${field}" is not a number: ${raw}`);
  const value = Number(raw);
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return (whole === 0 ? 0 : whole).toFixed(0);
}

/** Six hex digits as "0xff" + digits; an empty text stays empty. */
export function prefixedColour(digits: string): string {
  return digits === '' ? '' : `0xff${digits}`;
}

/** A prefixed colour text as a CSS colour; `fallback` when empty or unreadable. */
export function cssColour(prefixed: string, fallback: string): string {
  const match = /^0x([0-9a-f]{2})([0-9a-f]{6})$/i.exec(prefixed);
  if (!match) return fallback;
  const alpha = parseInt(match[1], 16) / 255;
  const rgb = parseInt(match[2], 16);
  return `rgba(${rgb >> 16}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** A nested object, or undefined when absent; any other type fails. */
export function nestedObject(object: JsonObject, field: string): JsonObject | undefined {
  const value = object[field];
  if (value === undefined || value === null) return undefined;
  return objectOf(value, `"${field}"`);
}

/** A list field decoded entry by entry; absent gives [] unless the list is required. */
export function listOf<T>(
  object: JsonObject,
  field: string,
  decode: (json: unknown) => T,
  required = false,
): T[] {
  const value = object[field];
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`"${field}" is missing`);
    return [];
  }
  if (!Array.isArray(value)) throw new TypeError(`"${field}" is not a list`);
  return value.map(decode);
}

/** The backend writes line breaks as the two characters backslash and n. */
export function withLineBreaks(value: string): string {
  return value.replaceAll('\\n', '\n');
}
