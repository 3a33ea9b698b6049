/*
 * Requests the tips under one configuration key and publishes them as an observable list; a reply
 * that comes after dispose is dropped.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { ApiClient } from '../net/ApiClient';
import { requestDictConfig, type DictConfig } from '../net/DictConfig';
import { log } from '../platform/log';

export class TipsController {
  tipEntries: DictConfig[] = [];
  private alive = true;

  constructor(private readonly client: Pick<ApiClient, 'get'>) {
    // The private method is named in the type argument because TypeScript would otherwise reject
    // its key here.
    makeObservable<TipsController, 'replace'>(this, { tipEntries: observableRef, replace: action });
  }

  start(): Promise<void> {
    return requestDictConfig(
      'TIPS_TEXT',
      { replace: (items) => this.replace(items) },
      (success, items) => log.info('====>' + JSON.stringify(items) + ' ' + String(success)),
      this.client,
    );
  }

  dispose(): void {
    this.alive = false;
  }

  private replace(items: DictConfig[]): void {
    // Swaps the whole array, since a reference observable does not notice changes made inside it.
    if (this.alive) this.tipEntries = items;
  }
}
