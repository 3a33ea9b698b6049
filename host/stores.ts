import { chmod, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { StoreName } from '../common/wireStores';

const FILES: Record<StoreName, string> = {
  prefs: 'prefs.json',
  app: 'app-storage.json',
  secure: 'secure.json',
};

/** The app's preference stores, one JSON file each in the phone profile. */
export class ProfileStores {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly profileDir: string) {}

  private file(name: StoreName): string {
    return path.join(this.profileDir, FILES[name]);
  }

  async load(name: StoreName): Promise<Record<string, unknown>> {
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file(name), 'utf8'));
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  /** Read-modify-write, one at a time, replaced atomically so a crash never truncates it. */
  update(name: StoreName, change: (values: Record<string, unknown>) => void): Promise<void> {
    const run = this.queue.then(async () => {
      const values = await this.load(name);
      change(values);
      const target = this.file(name);
      const temp = `${target}.tmp`;
      await writeFile(temp, JSON.stringify(values, null, 2), { mode: 0o600 });
      if (name === 'secure') await chmod(temp, 0o600);
      await rename(temp, target);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export function isStoreName(value: string): value is StoreName {
  return Object.hasOwn(FILES, value);
}
