import { log } from '../platform/log';
import type { ApiClient } from './ApiClient';
import type { ApiCallback } from './ApiResponse';
import { objectOf } from './replyFields';

/** One entry of the food guide's source list. */
export interface ReferenceSource {
  url: string;
  name: string;
}

function text(object: Record<string, unknown>, field: string): string {
  const value = object[field];
  if (typeof value !== 'string') throw new TypeError(`"${field}" is not a string`);
  return value;
}

/** Asks for the data sources (the answer's one item carries "sjly"). */
export function requestDataSources(
  onDone: ApiCallback<unknown>,
  client: Pick<ApiClient, 'get'>,
): Promise<void> {
  return client.get('/config/getConFigByTypeList', false, onDone, undefined, { key: 'sjly' });
}

/**
 * Appends the sources of an answer to `target`, in order. A bad entry ends the reading with
 * an error after the entries before it were appended.
 */
export function appendDataSources(
  success: boolean,
  items: unknown[],
  target: { push(...entries: ReferenceSource[]): unknown; length: number },
): void {
  if (!success || items.length === 0) return;
  const raw = objectOf(items[0], 'the data-source answer').sjly;
  if (typeof raw !== 'string') throw new TypeError('"sjly" is not a string');
  const list: unknown = JSON.parse(raw);
  if (!Array.isArray(list)) throw new TypeError('"sjly" is not a JSON list');
  for (const element of list) {
    const entry = objectOf(element, 'a data source');
    const source = { url: text(entry, 'url'), name: text(entry, 'name') };
    text(entry, 'type');
    target.push(source);
  }
  log.debug('msg---' + target.length);
}
