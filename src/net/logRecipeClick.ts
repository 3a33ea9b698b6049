import type { ApiClient } from './ApiClient';

/** Records a tap in the recipes tab; whatever the answer, nothing follows from it. */
export function logRecipeClick(text: string, client: Pick<ApiClient, 'post'>): Promise<void> {
  return client.post(
    '/log/addLogRecord',
    false,
    () => undefined,
    undefined,
    { appendInformation: text, recordName: '点击食谱', recordWord: 'clickRecipe' },
    // The user never asked for it, so no outcome of it is theirs to read.
    { quiet: true },
  );
}
