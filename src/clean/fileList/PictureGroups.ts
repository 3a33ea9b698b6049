import { computed, makeObservable, observable } from 'mobx';
import type { FileListState } from './FileListState';
import type { ScannedFile } from '../../scan/ScannedFile';
import { PICTURE_SOURCES, pictureSourceOf, type PictureSource } from '../../scan/pictureSource';

/** One source of the picture list as its control shows it. */
export interface PictureGroup {
  source: PictureSource;
  label: string;
  count: number;
  /** Bytes of its pictures whose size was read. */
  bytes: number;
}

/** The picture list by where each picture came from, and the one source the user chose. */
export class PictureGroups {
  /** The source shown; null shows every picture. */
  chosen: PictureSource | null = null;

  constructor(private readonly state: FileListState) {
    makeObservable(this, {
      chosen: observable,
      sources: computed,
      shown: computed,
      groups: computed,
    });
  }

  /** Each picture's source, read from its path once: the list grows a batch at a time. */
  private readonly known = new WeakMap<ScannedFile, PictureSource>();

  /** Each listed picture's source, in list order. */
  get sources(): PictureSource[] {
    return this.state.items.map((file) => {
      let source = this.known.get(file);
      if (source === undefined) this.known.set(file, (source = pictureSourceOf(file.path)));
      return source;
    });
  }

  /** The pictures of the chosen source, in list order. */
  get shown(): readonly ScannedFile[] {
    const { chosen } = this;
    const items = this.state.items;
    if (chosen === null) return items;
    const sources = this.sources;
    return items.filter((_, i) => sources[i] === chosen);
  }

  get groups(): PictureGroup[] {
    const counts = new Map<PictureSource, { count: number; bytes: number }>();
    for (const { source } of PICTURE_SOURCES) counts.set(source, { count: 0, bytes: 0 });
    const sources = this.sources;
    this.state.items.forEach((file, i) => {
      const group = counts.get(sources[i])!;
      group.count++;
      group.bytes += Math.max(0, this.state.sizes.get(file.path) ?? 0);
    });
    return PICTURE_SOURCES.map(({ source, label }) => ({ source, label, ...counts.get(source)! }));
  }

  /** Shows one source; null shows every picture. */
  choose(source: PictureSource | null): void {
    this.chosen = source;
  }
}
