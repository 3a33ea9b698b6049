import { isJsonObject } from '../net/ApiResponse';
import { looseText } from '../net/replyFields';

/** The newest package of the channel, as /center/latestPackage offers it. */
export interface PackageOffer {
  /** Shown after "版本". */
  versionCode: string;
  /** Compared with the installed version. */
  version: string;
  forced: boolean;
  fileUrl: string;
  /** Release notice, an HTML fragment from outside. */
  notice: string;
  /** SHA-256 of the package, lowercase hex, "" when the offer gave none. */
  sha256: string;
}

/**
 * The offer in a reply item, or null when the item carries no versionCode, or one that is
 * no text or number: the dialog would title itself with JSON.
 */
export function decodeOffer(item: unknown): PackageOffer | null {
  if (!isJsonObject(item)) return null;
  const code = item.versionCode;
  if (typeof code !== 'string' && typeof code !== 'number') return null;
  return {
    versionCode: looseText(item.versionCode),
    version: looseText(item.version),
    forced: looseText(item.isForce) === '1',
    fileUrl: looseText(item.fileUrl),
    notice: looseText(item.notice),
    sha256: looseText(item.sha256).trim().toLowerCase(),
  };
}
