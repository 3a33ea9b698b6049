import { createAtom, type IAtom } from 'mobx';
import type { ScannedFile } from '../scan/ScannedFile';

/**
 * The ticked items of one list: in ticking order, each at most once, known by a key. Ticks
 * and look-ups cost the same for 20 items as for 20,000. Views observe it as one value:
 * any change redraws the views that asked it something (lists draw only the rows in view).
 */
export class Selection<T> implements Iterable<T> {
  private readonly byKey = new Map<unknown, T>();
  private readonly atom: IAtom = createAtom('Selection');

  constructor(
    private readonly keyOf: (item: T) => unknown,
    items: Iterable<T> = [],
  ) {
    for (const item of items) this.byKey.set(keyOf(item), item);
  }

  get size(): number {
    this.atom.reportObserved();
    return this.byKey.size;
  }

  has(item: T): boolean {
    this.atom.reportObserved();
    return this.byKey.has(this.keyOf(item));
  }

  /** Whether every one of the items is ticked (true for none). */
  hasAll(items: Iterable<T>): boolean {
    this.atom.reportObserved();
    for (const item of items) if (!this.byKey.has(this.keyOf(item))) return false;
    return true;
  }

  /** Ticks an unticked item, unticks a ticked one. */
  toggle(item: T): void {
    const key = this.keyOf(item);
    if (!this.byKey.delete(key)) this.byKey.set(key, item);
    this.atom.reportChanged();
  }

  /** Ticks exactly these items, in their order. */
  replace(items: Iterable<T>): void {
    this.byKey.clear();
    for (const item of items) this.byKey.set(this.keyOf(item), item);
    this.atom.reportChanged();
  }

  clear(): void {
    if (this.byKey.size === 0) return;
    this.byKey.clear();
    this.atom.reportChanged();
  }

  /** Unticks the items that no longer need a tick (gone from the list). */
  deleteWhere(gone: (item: T) => boolean): void {
    let changed = false;
    for (const [key, item] of this.byKey)
      if (gone(item)) {
        this.byKey.delete(key);
        changed = true;
      }
    if (changed) this.atom.reportChanged();
  }

  toArray(): T[] {
    this.atom.reportObserved();
    return [...this.byKey.values()];
  }

  [Symbol.iterator](): Iterator<T> {
    this.atom.reportObserved();
    return this.byKey.values();
  }
}

/** The ticked files of a list; a file is known by its path. */
export function fileSelection(files: Iterable<ScannedFile> = []): Selection<ScannedFile> {
  return new Selection<ScannedFile>((file) => file.path, files);
}
