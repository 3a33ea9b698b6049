// Fields that never reach the development log, wherever they sit in a reply.
const SECRET_FIELDS: ReadonlySet<string> = new Set(['password']);

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (!SECRET_FIELDS.has(key)) copy[key] = withoutSecrets(field);
  }
  return copy;
}

/** A value as JSON for the log, secrets left out; never throws. */
export function jsonForLog(value: unknown): string {
  try {
    return JSON.stringify(withoutSecrets(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A reply body for the log: JSON with its secrets left out, other text as it came. */
export function bodyForLog(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  return jsonForLog(parsed);
}
