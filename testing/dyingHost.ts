// Test helper: a host that dies part way through a batched trash call of the plugin. The
// files it got to are really moved on the phone's disk, but no answer comes back; then the
// host is down for a while (every request fails as unreachable) before it answers again, as
// one started anew. The app's file system above it batches as it always does.
import type { FileSystem } from '../common/fileSystem';
import type { CleanerHostPlugin } from '../src/platform/plugin/definitions';
import { pluginFsOnPhone } from './pluginFsFixture';

export interface Death {
  method: 'trashMany' | 'restoreMany' | 'purgeMany';
  /** Which call of that method (1: the first) dies. */
  call: number;
  /** How many of that call's paths are done before the host dies. */
  after: number;
  /** Requests of any kind refused after the death before the host answers again. */
  down: number;
}

/** A plugin call's failure as a host that cannot be reached answers it. */
const unreachable = () =>
  Object.assign(new Error('无法连接手机服务，请稍后重试'), { code: 'unreachable' });

/** `plugin` as such a host plays it; `refused` counts the requests it failed while down. */
export function dyingHost(
  plugin: CleanerHostPlugin,
  death: Death,
): { plugin: CleanerHostPlugin; refused: () => number } {
  let calls = 0;
  let down = 0;
  let refused = 0;
  const host = new Proxy(plugin, {
    get(target, key) {
      const value = Reflect.get(target, key) as unknown;
      if (typeof value !== 'function') return value;
      const real = value as (...args: unknown[]) => Promise<unknown>;
      return async (...args: unknown[]) => {
        if (down > 0) {
          down--;
          refused++;
          throw unreachable();
        }
        if (key === death.method && ++calls === death.call) {
          const asked = args[0] as { paths: string[] };
          await real.call(target, { ...asked, paths: asked.paths.slice(0, death.after) });
          down = death.down;
          throw unreachable();
        }
        return real.apply(target, args);
      };
    },
  });
  return { plugin: host, refused: () => refused };
}

/** The app's file system on `phone` over a real desktop host that dies as `death` says. */
export async function dyingPhoneFs(
  phone: { dir: string },
  death: Death,
): Promise<{ fs: FileSystem; refused: () => number }> {
  let refused = () => 0;
  const fs = await pluginFsOnPhone(phone, (real) => {
    const dying = dyingHost(real, death);
    refused = dying.refused;
    return dying.plugin;
  });
  return { fs, refused: () => refused() };
}
