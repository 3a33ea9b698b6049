import { makeObservable, observable } from 'mobx';
import type { ScannedFile } from '../../scan/ScannedFile';
import { WeChatCategory, type WeChatCategoryName } from '../../scan/WeChatCategory';
import type { WeChatScanTarget } from '../../scan/scanWeChat';

function perCategory<T>(value: () => T): Map<WeChatCategoryName, T> {
  return new Map(WeChatCategory.map((c) => [c.name, value()]));
}

/** The WeChat clean screen's state. */
export class WeChatCleanState implements WeChatScanTarget {
  readonly categoryIcons: ReadonlyMap<WeChatCategoryName, string> = new Map(
    WeChatCategory.map((c) => [c.name, c.icon]),
  );
  filesByCategory = perCategory<ScannedFile[]>(() => []);
  /** Bytes per category; -1 while measuring. */
  sizeByCategory = perCategory(() => -1);
  totalBytes = 0;
  /** Each listed file's size as the scan read it, by path. */
  fileSizes = new Map<string, number>();

  constructor() {
    makeObservable(this, {
      filesByCategory: observable,
      sizeByCategory: observable,
      totalBytes: observable,
      fileSizes: observable,
    });
  }
}
