import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../platform/log';
import type { NextTool } from './nextTools';
import type { StorageGlance } from './StorageGlance';
import type { StorageSummary } from '../state/persistedKeys';
import type { TabEntry, ToolId } from './toolCatalog';

/** A result page's state: the space now free and the tools to open next. */
export class ResultController {
  nextTools: NextTool[] | null = null;
  private alive = true;

  constructor(
    readonly tool: ToolId,
    private readonly catalog: readonly TabEntry[],
    readonly glance: StorageGlance,
    private readonly gather: (
      tool: ToolId,
      summary: StorageSummary | null,
      catalog: readonly TabEntry[],
    ) => Promise<NextTool[]>,
  ) {
    makeAutoObservable<ResultController, 'alive' | 'gather' | 'catalog'>(this, {
      alive: false,
      glance: false,
      tool: false,
      gather: false,
      catalog: false,
    });
  }

  start(): void {
    const { glance, tool } = this;
    // Measured after the run: the free space and the last walk's files as they are now.
    void glance
      .refresh()
      .then(() => this.gather(tool, glance.summary, this.catalog))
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
