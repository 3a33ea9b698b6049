import { isJsonObject } from '../net/ApiResponse';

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

/** Text form of a reply value: "" for null and absent, numbers and flags as written. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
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
    versionCode: textForm(item.versionCode),
    version: textForm(item.version),
    forced: textForm(item.isForce) === '1',
    fileUrl: textForm(item.fileUrl),
    notice: textForm(item.notice),
    sha256: textForm(item.sha256).trim().toLowerCase(),
  };
}
