import { computed, makeObservable, observable } from 'mobx';
import type { PictureHash } from '../../../common/pictureHash';
import type { ScannedFile } from '../../scan/ScannedFile';
import { bestOf } from '../../../common/similarGroups';

/** A picture of a group: the file and what its hash told. */
export interface GroupedPicture {
  file: ScannedFile;
  picture: PictureHash;
  modified: number;
}

/** A group as the screen shows it: the pictures still on the disk, the kept one among them. */
export interface ShownGroup {
  key: string;
  pictures: readonly GroupedPicture[];
  kept: GroupedPicture;
  bytes: number;
}

/** What the 相似图片 scan found. */
export class SimilarPicturesState {
  /** The walk is on. */
  loading = true;
  /** Pictures whose hashes are in, of `total`. */
  hashed = 0;
  total = 0;
  /** The hashing is over. */
  done = false;
  /** A hash request failed: the groups would be incomplete, so none are shown. */
  failed = false;
  /** Every group the scan found, in the order of its first picture in the walk. */
  readonly found = observable.box<readonly (readonly GroupedPicture[])[]>([], { deep: false });
  /** Paths moved into the trash since (撤销 takes them out again). */
  readonly gone = observable.set<string>();

  constructor() {
    makeObservable(this, {
      loading: observable,
      hashed: observable,
      total: observable,
      done: observable,
      failed: observable,
      groups: computed,
      totalBytes: computed,
    });
  }

  /** The groups with their pictures still in place; one left alone is no group. */
  get groups(): readonly ShownGroup[] {
    const shown: ShownGroup[] = [];
    for (const found of this.found.get()) {
      const pictures = found.filter((p) => !this.gone.has(p.file.path));
      if (pictures.length < 2) continue;
      const kept = bestOf(pictures);
      shown.push({
        key: found[0].file.path,
        // The kept one first: the others are measured against it.
        pictures: [kept, ...pictures.filter((p) => p !== kept)],
        kept,
        bytes: pictures.reduce((sum, p) => sum + Math.max(0, p.file.size), 0),
      });
    }
    return shown;
  }

  get totalBytes(): number {
    return this.groups.reduce((sum, group) => sum + group.bytes, 0);
  }
}
