// Every key the app keeps on the device, with its type: a new key is added here first.

/** `LocalStore`: texts and lists of texts, opened on first use. */
export interface LocalStoreKeys {
  /** The backend's token; kept in the platform's secure store, never in plain preferences. */
  token: string;
  oaid: string;
  deviceId: string;
  /** The install channel. */
  channel: string;
  /** The food search history, newest first (spelled as the stored data spells it). */
  serachKey: string[];
  /** The energy unit of the food pages: "kcal" (千卡) or "kj" (千焦); absent means 千卡. */
  foodEnergyUnit: string;
  /** The version of the kept virus signature list; written after the list itself. */
  virusSignatureVersion: string;
  /** The kept virus signature list: SHA-256 digests, lowercase hex. */
  virusSignatures: string[];
  /** What the last storage walk found, as JSON text: the clean tab shows it after a restart. */
  storageSummary: string;
  /** When the last virus scan that checked every file ended, milliseconds as decimal text. */
  lastVirusScan: string;
  /** The display id of the last user record, shown on 我的 until a newer one arrives. */
  displayId: string;
}

/** `AppStorage`: read whole at start-up. */
export interface AppStorageKeys {
  /** True once the user has agreed to the personal-information terms; any other value is no. */
  personInfo: boolean;
}

export type LocalStoreKey = keyof LocalStoreKeys;
export type TextKey = {
  [K in LocalStoreKey]: LocalStoreKeys[K] extends string ? K : never;
}[LocalStoreKey];
export type TextListKey = {
  [K in LocalStoreKey]: LocalStoreKeys[K] extends string[] ? K : never;
}[LocalStoreKey];

/** Keys whose values go to the secure store. */
export const SECURE_KEYS: ReadonlySet<LocalStoreKey> = new Set<LocalStoreKey>(['token']);
