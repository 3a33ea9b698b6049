/*
 * Loads the reference sources into an observable list and opens a chosen one outside the app.
 * start sends the request and its callback appends the entries; after dispose a late reply changes
 * nothing.
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import type { ApiClient } from '../net/ApiClient';
import { appendDataSources, requestDataSources, type ReferenceSource } from '../net/dataSources';
import { log } from '../platform/log';
import type { UrlLauncher } from '../platform';
import { openOutside } from './openOutside';

export class ReferenceSourcesController {
  /**
   * Shallow: adding or removing entries is tracked, but the entries themselves are stored as plain
   * objects.
   */
  readonly sources: IObservableArray<ReferenceSource> = observable.array([], { deep: false });
  private alive = true;

  constructor(
    private readonly client: Pick<ApiClient, 'get'>,
    private readonly launcher: UrlLauncher,
  ) {}

  start(): Promise<void> {
    return requestDataSources((success, _c, _m, items) => {
      if (!this.alive) return;
      // One action for the whole reply, so observers react once after the last entry and not after
      // each.
      runInAction(() => {
        try {
          appendDataSources(success, items, this.sources);
        } catch (error) {
          // The entries read before a bad one stay.
          log.info('data sources end at a bad entry: ' + String(error));
        }
      });
    }, this.client);
  }

  open(source: ReferenceSource): void {
    void openOutside(source.url, this.launcher);
  }

  dispose(): void {
    this.alive = false;
  }
}
