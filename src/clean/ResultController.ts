import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../platform/log';
import { gatherNextTools, type NextTool } from './nextTools';
import { storageGlance, type StorageGlance } from './StorageGlance';
import type { TabEntry } from './toolCatalog';

/** A result page's state: the space now free and the tools to open next. */
export class ResultController {
  nextTools: NextTool[] | null = null;
  private alive = true;

  constructor(
    readonly tool: string,
    catalog: readonly TabEntry[],
    readonly glance: StorageGlance = storageGlance,
    gather: typeof gatherNextTools = gatherNextTools,
  ) {
    makeAutoObservable<ResultController, 'alive'>(this, {
      alive: false,
      glance: false,
      tool: false,
    });
    // Measured after the run: the free space and the last walk's files as they are now.
    void glance
      .refresh()
      .then(() => gather(tool, glance.summary, catalog))
      .then(
        (tools) => runInAction(() => this.alive && (this.nextTools = tools)),
        (error: unknown) => {
          log.error(`next tools: ${String(error)}`);
          runInAction(() => (this.nextTools = []));
        },
      );
  }

  dispose(): void {
    this.alive = false;
  }
}
