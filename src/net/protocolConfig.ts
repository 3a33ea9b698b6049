import { runInAction } from 'mobx';
import type { AppStateStore } from '../state/AppState';
import type { ApiClient } from './ApiClient';
import { isJsonObject } from './ApiResponse';
import { looseText } from './replyFields';

/** Copies the protocol configuration into the two maps; keys not in the answer keep their values. */
export function applyProtocolConfig(items: unknown[], state: AppStateStore): void {
  runInAction(() => {
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      const key = String(item.configType);
      state.configValues.set(key, looseText(item.configValue));
      state.configNames.set(key, looseText(item.showName));
    }
  });
}

/** Asks for the protocol configuration; a failure leaves the maps as they are, silently. */
export function requestProtocolConfig(
  client: Pick<ApiClient, 'post'>,
  state: AppStateStore,
): Promise<void> {
  return client.post(
    '/center/getProtocolConfig',
    false,
    (success, _code, _message, items) => {
      if (success && items.length > 0) applyProtocolConfig(items, state);
    },
    undefined,
    {},
    { quiet: true },
  );
}
