// Test helper: a host that dies part way through a batched trash call. The files it got to
// are really moved on the phone's disk, but no answer comes back; then the host is down for
// a while (every request fails as unreachable) before it answers again, as one started anew.
import type { FileSystem } from '../common/fileSystem';
import { PlatformError } from '../src/platform/types';

export interface Death {
  method: 'trashMany' | 'restoreMany' | 'purgeMany';
  /** Which call of that method (1: the first) dies. */
  call: number;
  /** How many of that call's paths are done before the host dies. */
  after: number;
  /** Requests of any kind refused after the death before the host answers again. */
  down: number;
}

const unreachable = () => new PlatformError('无法连接手机服务，请稍后重试', 'unreachable');

/** `fs` as such a host plays it; `refused` counts the requests it failed while down. */
export function dyingHost(fs: FileSystem, death: Death): { fs: FileSystem; refused: () => number } {
  let calls = 0;
  let down = 0;
  let refused = 0;
  const host = new Proxy(fs, {
    get(target, key) {
      const value = Reflect.get(target, key) as unknown;
      // fileUrl answers at once without asking the host.
      if (typeof value !== 'function' || key === 'fileUrl') return value;
      const real = value as (...args: unknown[]) => Promise<unknown>;
      return async (...args: unknown[]) => {
        if (down > 0) {
          down--;
          refused++;
          throw unreachable();
        }
        if (key === death.method && ++calls === death.call) {
          await real.call(target, (args[0] as string[]).slice(0, death.after));
          down = death.down;
          throw unreachable();
        }
        return real.apply(target, args);
      };
    },
  });
  return { fs: host, refused: () => refused };
}
