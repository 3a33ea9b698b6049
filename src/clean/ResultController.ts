import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../platform/log';
import type { NextTool } from './nextTools';
import type { StorageGlance } from './StorageGlance';
import type { StorageSummary } from '../scan/storageSummary';

/** A result page's state: the space now free and the tools to open next. */
export class ResultController {
  nextTools: NextTool[] | null = null;
  private alive = true;

  constructor(
    readonly tool: string,
    readonly glance: StorageGlance,
    private readonly gather: (tool: string, summary: StorageSummary | null) => Promise<NextTool[]>,
  ) {
    makeAutoObservable<ResultController, 'alive' | 'gather'>(this, {
      alive: false,
      glance: false,
      tool: false,
      gather: false,
    });
  }

  start(): void {
    const { glance, tool } = this;
    // Measured after the run: the free space and the last walk's files as they are now.
    void glance
      .refresh()
      .then(() => this.gather(tool, glance.summary))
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
