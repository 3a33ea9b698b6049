// How every feature reads the fields of a reply: scalars kept as text, numbers as the backend
// wrote them; a wrong JSON type anywhere fails the whole reply. `looseText` alone forgives,
// for the one reply whose fields may come in any form.
import { isJsonObject } from './ApiResponse';
import { doubleText, writtenAsDouble } from './jsonText';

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

export type FieldType = 'string' | 'integer' | 'object';

const ARTICLE: Record<FieldType, string> = { string: 'a', integer: 'an', object: 'an' };

/**
 * The listed fields of an object, each of its JSON type or absent; `nested` decodes some further,
 * `unkept` are checked and left out. Fields not listed are dropped.
 */
export function typedFields<T>(
  json: unknown,
  what: string,
  fields: Record<string, FieldType>,
  nested: Record<string, (json: unknown) => unknown> = {},
  unkept: Record<string, FieldType> = {},
): T {
  if (!isJsonObject(json)) throw new TypeError(`${what} is not a JSON object`);
  const out: Record<string, unknown> = {};
  for (const [field, type] of [...Object.entries(fields), ...Object.entries(unkept)]) {
    const value = json[field];
    if (value === undefined || value === null) continue;
    const fits =
      type === 'string'
        ? typeof value === 'string'
        : type === 'integer'
          ? Number.isInteger(value)
          : isJsonObject(value);
    if (!fits) throw new TypeError(`${what}: "${field}" is not ${ARTICLE[type]} ${type}`);
    if (field in unkept) continue;
    out[field] = nested[field] ? nested[field](value) : value;
  }
  return out as T;
}

/** Text form of any value: "" for null and absent, numbers and flags as written, others as JSON. */
export function looseText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
