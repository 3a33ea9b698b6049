import type { ApiClient } from './ApiClient';
import { listOf, objectOf, readUnkept, text, withLineBreaks } from './replyFields';
import { decodeTextStep, type TextStep } from './TextStep';

/** One dictionary entry: a title and its lines. */
export interface DictConfig {
  title: string;
  lines: TextStep[];
}

export type DictKey = 'TIPS_TEXT' | 'NOTE_TEXT';

export function decodeDictConfig(json: unknown): DictConfig {
  const object = objectOf(json, 'a dictionary entry');
  readUnkept(object, ['code']);
  return {
    title: withLineBreaks(text(object, 'title')),
    lines: listOf(object, 'lists', decodeTextStep),
  };
}

/**
 * Asks for one dictionary text; on success the list is replaced by the entries, on
 * failure it stays as it was. `onAnswer` sees every report.
 */
export function requestDictConfig(
  key: DictKey,
  target: { replace(items: DictConfig[]): unknown },
  onAnswer: ((success: boolean, items: DictConfig[]) => void) | undefined,
  client: Pick<ApiClient, 'get'>,
): Promise<void> {
  return client.get<DictConfig>(
    '/dict/getConfigByKey',
    false,
    (success, _code, _message, items) => {
      if (success) target.replace(items);
      onAnswer?.(success, items);
    },
    decodeDictConfig,
    { key },
  );
}
