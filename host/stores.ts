import { chmod, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { StoreName } from '../common/wireStores';
import { errnoCode, HostFailure } from './hostFailure';
import type { PhoneProfile } from './phoneProfile';

/**
 * The app's preference stores, one JSON file each in the phone profile. A missing file is
 * an empty store; one that cannot be read is refused (never overwritten, so the token in it
 * survives); one that is not a JSON object is moved aside, kept, and the store starts empty.
 */
export class ProfileStores {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly profile: PhoneProfile) {}

  async load(name: StoreName): Promise<Record<string, unknown>> {
    const file = this.profile.storeFile(name);
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if (errnoCode(error) === 'ENOENT') return {};
      throw new HostFailure(`存储 ${name} 无法读取（${errnoCode(error)}）`, 'store-unreadable');
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
    const aside = `${file}.broken-${Date.now()}`;
    try {
      await rename(file, aside);
    } catch (error) {
      throw new HostFailure(
        `存储 ${name} 已损坏且无法移开（${errnoCode(error)}）`,
        'store-unreadable',
      );
    }
    console.warn(
      `store ${name}: ${path.basename(file)} was not a JSON object; kept as ${path.basename(aside)}`,
    );
    return {};
  }

  /** Read-modify-write, one at a time, replaced atomically so a crash never truncates it. */
  update(name: StoreName, change: (values: Record<string, unknown>) => void): Promise<void> {
    const run = this.queue.then(async () => {
      const values = await this.load(name);
      change(values);
      const target = this.profile.storeFile(name);
      const temp = `${target}.tmp`;
      try {
        await writeFile(temp, JSON.stringify(values, null, 2), { mode: 0o600 });
        if (name === 'secure') await chmod(temp, 0o600);
        await rename(temp, target);
      } catch (error) {
        // A full disk leaves a short or empty temporary file: it is no store, so it goes.
        await rm(temp, { force: true }).catch(() => undefined);
        throw new HostFailure(`存储 ${name} 无法保存（${errnoCode(error)}）`, 'store-unwritable');
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
