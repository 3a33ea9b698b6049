// Test helper: the app's own file system (the desktop platform's, which batches) on a test phone,
// through the plugin's web implementation to a real desktop host on the phone's profile. The
// host stops when the test ends, once the calls still under way (the app leaves some to run
// on, such as the trash's recount for the clean tab) have ended.
import { onTestFinished } from 'vitest';
import type { CleanerHostPlugin } from '../src/platform/plugin/definitions';
import type { FileSystem } from '../src/platform';
import { platformOn } from './desktopFixture';
import { startTestHost } from './hostFixture';

/** The plugin, keeping the calls under way in `pending` until each ends. */
function tracked(plugin: CleanerHostPlugin, pending: Set<Promise<unknown>>): CleanerHostPlugin {
  return new Proxy(plugin, {
    get(target, key) {
      const value = Reflect.get(target, key) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const call = Promise.resolve(
          (value as (...a: unknown[]) => Promise<unknown>).apply(target, args),
        );
        const settled = call.catch(() => undefined).finally(() => pending.delete(settled));
        pending.add(settled);
        return call;
      };
    },
  });
}

/** `wrap` makes the plugin the file system talks to from the real one (a host that fails). */
export async function pluginFsOnPhone(
  phone: { dir: string },
  wrap: (real: CleanerHostPlugin) => CleanerHostPlugin = (real) => real,
): Promise<FileSystem> {
  const host = await startTestHost(() => undefined, phone.dir);
  const pending = new Set<Promise<unknown>>();
  onTestFinished(async () => {
    while (pending.size > 0) await Promise.all(pending);
    await host.close();
  });
  return platformOn(host, { plugin: (twin) => tracked(wrap(twin), pending) }).fs;
}

/** The plugin with some of its methods replaced; the rest are the real one's. */
export function pluginWith(
  real: CleanerHostPlugin,
  methods: Partial<CleanerHostPlugin>,
): CleanerHostPlugin {
  return Object.assign(Object.create(real) as CleanerHostPlugin, methods);
}
