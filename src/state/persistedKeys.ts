// Every value the app keeps on the device: its key, its type, where it is kept, its default
// and how it is written. A new value is added here first. The stored forms are those of
// every earlier version (a summary as JSON text, a time as decimal text): files kept by an
// older app read the same.

/** How many files of one kind, their bytes, and what they hold on the disk. */
export interface Tally {
  count: number;
  /** Their sizes, as lists show them. */
  bytes: number;
  /** Their blocks × 512, as the storage's used space counts them (absent in older summaries). */
  allocated?: number;
}

/** What the last walk of shared storage found, measured file by file. */
export interface StorageSummary {
  /** When the walk ended, milliseconds since the epoch. */
  walkedAt: number;
  pictures: Tally;
  videos: Tally;
  /** Install packages lying in storage (not the installed apps). */
  packages: Tally;
  /** Files of 20,000,000 bytes or more. */
  large: Tally;
  downloads: Tally;
  /** Every file of the walk. */
  all: Tally;
}

/** The values as the app uses them; an absent or unreadable value reads as its default. */
export interface PersistedValues {
  /** The backend's token (default ""); kept in the platform's secure store, never in plain preferences. */
  token: string;
  oaid: string;
  deviceId: string;
  /** The install channel. */
  channel: string;
  /** The food search history, newest first. */
  serachKey: string[];
  /** The energy unit of the food pages: 千卡 unless 千焦 was picked. */
  foodEnergyUnit: 'kcal' | 'kj';
  /** The version of the kept virus signature list; written after the list itself. */
  virusSignatureVersion: string;
  /** The kept virus signature list: SHA-256 digests, lowercase hex. */
  virusSignatures: string[];
  /** What the last storage walk found: the clean tab shows it after a restart. */
  storageSummary: StorageSummary | null;
  /** When the last virus scan that checked every file ended, milliseconds since the epoch. */
  lastVirusScan: number | null;
  /** The display id of the last user record, shown on 我的 until a newer one arrives. */
  displayId: string;
  /** The user has agreed to the personal-information terms. */
  personInfo: boolean;
}

export type PersistedKey = keyof PersistedValues;

/** The backing stores of the persisted state (the 相似图片 hashes keep a store of their own). */
export type PersistedStore = 'prefs' | 'secure' | 'app';

interface KeyRule<T> {
  store: PersistedStore;
  /** The value as the app uses it, from whatever the store holds (undefined when absent). */
  decode(stored: unknown): T;
  /** The value as it is kept; null is never written (the key is removed instead). */
  encode(value: NonNullable<T>): unknown;
}

const text = (store: PersistedStore = 'prefs'): KeyRule<string> => ({
  store,
  decode: (stored) => (typeof stored === 'string' ? stored : ''),
  encode: (value) => value,
});

const textList: KeyRule<string[]> = {
  store: 'prefs',
  decode: (stored) =>
    Array.isArray(stored) ? stored.filter((v): v is string => typeof v === 'string') : [],
  encode: (value) => [...value],
};

function isTally(value: unknown): value is Tally {
  const t = value as Tally | null;
  return (
    typeof t === 'object' &&
    t !== null &&
    Number.isSafeInteger(t.count) &&
    Number.isSafeInteger(t.bytes) &&
    (t.allocated === undefined || Number.isSafeInteger(t.allocated))
  );
}

const TALLIES = ['pictures', 'videos', 'packages', 'large', 'downloads', 'all'] as const;

/** A summary kept by an earlier run, JSON text; anything malformed is no summary. */
function decodeSummary(stored: unknown): StorageSummary | null {
  if (typeof stored !== 'string') return null;
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(stored) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  if (typeof value.walkedAt !== 'number' || !TALLIES.every((k) => isTally(value[k]))) return null;
  return value as unknown as StorageSummary;
}

/** Milliseconds as decimal text; anything that is no time after the epoch is no scan. */
function decodeTime(stored: unknown): number | null {
  if (typeof stored !== 'string') return null;
  const time = Number(stored);
  return Number.isSafeInteger(time) && time > 0 ? time : null;
}

/** Where each value is kept and how. */
export const KEY_RULES: { [K in PersistedKey]: KeyRule<PersistedValues[K]> } = {
  token: text('secure'),
  oaid: text(),
  deviceId: text(),
  channel: text(),
  serachKey: textList,
  foodEnergyUnit: {
    store: 'prefs',
    decode: (stored) => (stored === 'kj' ? 'kj' : 'kcal'),
    encode: (value) => value,
  },
  virusSignatureVersion: text(),
  virusSignatures: textList,
  storageSummary: { store: 'prefs', decode: decodeSummary, encode: (s) => JSON.stringify(s) },
  lastVirusScan: { store: 'prefs', decode: decodeTime, encode: (time) => String(time) },
  displayId: text(),
  // Only the flag true counts: "true", 1 and the like are no agreement.
  personInfo: { store: 'app', decode: (stored) => stored === true, encode: (value) => value },
};
