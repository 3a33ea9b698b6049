import { ApiClient } from './ApiClient';
import { jsonObject, scalarText } from './jsonFields';
import { decodeTextStep, type TextStep } from './TextStep';

/** One dictionary entry: a title and its lines. */
export interface DictConfig {
  title: string;
  lines: TextStep[];
}

export type DictKey = 'TIPS_TEXT' | 'NOTE_TEXT';

export function decodeDictConfig(json: unknown): DictConfig {
  const object = jsonObject(json, 'a dictionary entry');
  scalarText(object, 'code');
  // The backend writes line breaks in titles as the two characters backslash and n.
  const title = scalarText(object, 'title').replaceAll('\\n', '\n');
  const lists = object.lists;
  if (lists !== undefined && lists !== null && !Array.isArray(lists)) {
    throw new TypeError('"lists" is not a list');
  }
  return { title, lines: (lists ?? []).map(decodeTextStep) };
}

/**
 * Asks for one dictionary text; on success the list is replaced by the entries, on
 * failure it stays as it was. `onAnswer` sees every report.
 */
export function requestDictConfig(
  key: DictKey,
  target: { replace(items: DictConfig[]): unknown },
  onAnswer?: (success: boolean, items: DictConfig[]) => void,
  client: Pick<ApiClient, 'get'> = ApiClient.instance(),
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
