/** The query part of a request: key=value pairs, URL-encoded, joined by "&". */
export function encodeQuery(params: unknown): string {
  if (typeof params !== 'object' || params === null) return '';
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  return query.toString();
}

/** Base URL + path (+ "?" + query); a path that already is a whole URL stands alone. */
export function requestUrl(baseUrl: string, path: string, params?: unknown): string {
  const address = /^[a-z][a-z\d+.-]*:\/\//i.test(path) ? path : baseUrl + path;
  const query = encodeQuery(params);
  return query ? `${address}?${query}` : address;
}
