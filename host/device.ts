import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import type {
  BatteryHealth,
  BatteryStatus,
  MemoryStatus,
  PermissionName,
  PermissionStatus,
} from '../common/wire';
import { allFilesAloneSuffices } from '../common/androidRelease';
import { errnoCode, HostFailure } from './hostFailure';
import type { PhoneProfile } from './phoneProfile';

/** device.json: the phone's identity and behaviour; every field optional. */
export interface DeviceConfig {
  androidRelease?: string;
  deviceId?: string;
  oaid?: string;
  uid?: string;
  projectId?: string;
  channel?: string;
  permissions?: Partial<Record<PermissionName, PermissionStatus>>;
  grantOnRequest?: boolean;
  denyDelete?: string[];
  denyList?: string[];
  failMethods?: string[];
  /** Packages whose uninstall the user cancels in the system's dialog: the host answers false. */
  keepApps?: string[];
  boostMillis?: number;
  /** The battery the phone reports: {"level", "charging", "temperature"} (°C), "health". */
  battery?: Partial<{
    level: number;
    charging: boolean;
    temperature: number;
    health: BatteryHealth | null;
  }>;
  /** The memory the phone reports: {"total", "available"} in bytes, "lowMemory". */
  memory?: Partial<{ total: number; available: number; lowMemory: boolean }>;
  /** Whether the user granted usage access (default true): apps then carry their last use. */
  usageAccess?: boolean;
  /** The size of the phone's storage in bytes (default 64 GB); the profile's files use it. */
  storageBytes?: number;
}

/** A phone on the desk: three quarters full, unplugged, at room temperature. */
const DEFAULT_BATTERY: BatteryStatus = {
  level: 76,
  charging: false,
  temperatureCelsius: 31.5,
  health: 'good',
};

/** A mid-range phone with a few apps open: 8 GB, 2.5 GB of it available. */
const DEFAULT_MEMORY: MemoryStatus = {
  totalBytes: 8 * 1024 ** 3,
  availableBytes: 2.5 * 1024 ** 3,
  lowMemory: false,
};

const HEALTHS: readonly BatteryHealth[] = [
  'good',
  'overheat',
  'dead',
  'overVoltage',
  'failure',
  'cold',
];

function memoryOf(value: unknown): DeviceConfig['memory'] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const bytes = (n: unknown): n is number =>
    typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
  return {
    total: bytes(v.total) && v.total > 0 ? v.total : undefined,
    available: bytes(v.available) ? v.available : undefined,
    lowMemory: typeof v.lowMemory === 'boolean' ? v.lowMemory : undefined,
  };
}

export type GeneratedId = 'deviceId' | 'oaid' | 'uid';

const makeId: Record<GeneratedId, () => string> = {
  deviceId: () => randomBytes(8).toString('hex'),
  oaid: () => randomUUID(),
  uid: () => randomBytes(16).toString('hex'),
};

export const PERMISSION_NAMES: readonly PermissionName[] = ['storage', 'manageExternalStorage'];
const STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
];

function batteryOf(value: unknown): DeviceConfig['battery'] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  return {
    level: finite(v.level) ? Math.round(Math.min(100, Math.max(0, v.level))) : undefined,
    charging: typeof v.charging === 'boolean' ? v.charging : undefined,
    temperature: finite(v.temperature) && Math.abs(v.temperature) < 200 ? v.temperature : undefined,
    // null says the phone does not tell; an unknown name is as good as missing.
    health:
      v.health === null
        ? null
        : HEALTHS.includes(v.health as BatteryHealth)
          ? (v.health as BatteryHealth)
          : undefined,
  };
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The phone's device.json. Every use looks at the file, so edits apply at once; it is read
 * and parsed again only when it has changed (a channel call or a file request asks often).
 */
export class PhoneDevice {
  private queue: Promise<unknown> = Promise.resolve();
  readonly file: string;
  private parsed: { version: string; config: Readonly<DeviceConfig> } | null = null;

  constructor(
    profile: PhoneProfile,
    private readonly readText: (file: string) => string = (file) => readFileSync(file, 'utf8'),
  ) {
    this.file = profile.deviceFile;
  }

  /** Which version of the file is on disk: any write or replacement changes it. */
  private version(): string | null {
    const st = statSync(this.file, { throwIfNoEntry: false, bigint: true });
    return st ? `${st.ino}:${st.size}:${st.mtimeNs}:${st.ctimeNs}` : null;
  }

  /** The stored fields, or null when the file is present but unreadable or not a JSON object. */
  private readRaw(): Record<string, unknown> | null {
    let text: string;
    try {
      text = this.readText(this.file);
    } catch (error) {
      return errnoCode(error) === 'ENOENT' ? {} : null;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  /** The configuration now, with unusable values dropped. */
  read(): Readonly<DeviceConfig> {
    const version = this.version();
    if (version !== null && this.parsed?.version === version) return this.parsed.config;
    const config = this.parse();
    this.parsed = version === null ? null : { version, config };
    return config;
  }

  private parse(): DeviceConfig {
    const raw = this.readRaw() ?? {};
    const text = (key: string) => (typeof raw[key] === 'string' ? raw[key] : undefined);
    const permissions: DeviceConfig['permissions'] = {};
    const given = raw.permissions as Record<string, unknown> | undefined;
    for (const name of PERMISSION_NAMES) {
      const status = given && typeof given === 'object' ? given[name] : undefined;
      if (STATUSES.includes(status as PermissionStatus))
        permissions[name] = status as PermissionStatus;
    }
    return {
      androidRelease: text('androidRelease'),
      deviceId: text('deviceId'),
      oaid: text('oaid'),
      uid: text('uid'),
      projectId: text('projectId'),
      channel: text('channel'),
      permissions,
      grantOnRequest: typeof raw.grantOnRequest === 'boolean' ? raw.grantOnRequest : undefined,
      denyDelete: texts(raw.denyDelete),
      denyList: texts(raw.denyList),
      failMethods: texts(raw.failMethods),
      keepApps: texts(raw.keepApps),
      boostMillis: typeof raw.boostMillis === 'number' ? raw.boostMillis : undefined,
      usageAccess: typeof raw.usageAccess === 'boolean' ? raw.usageAccess : undefined,
      storageBytes:
        typeof raw.storageBytes === 'number' &&
        Number.isSafeInteger(raw.storageBytes) &&
        raw.storageBytes > 0
          ? raw.storageBytes
          : undefined,
      battery: batteryOf(raw.battery),
      memory: memoryOf(raw.memory),
    };
  }

  /** The battery of device.json, each field that is missing or unusable at its default. */
  battery(config = this.read()): BatteryStatus {
    const b = config.battery ?? {};
    return {
      level: b.level ?? DEFAULT_BATTERY.level,
      charging: b.charging ?? DEFAULT_BATTERY.charging,
      temperatureCelsius: b.temperature ?? DEFAULT_BATTERY.temperatureCelsius,
      health: b.health === undefined ? DEFAULT_BATTERY.health : b.health,
    };
  }

  /** The memory of device.json; available is never above total. */
  memory(config = this.read()): MemoryStatus {
    const m = config.memory ?? {};
    const totalBytes = m.total ?? DEFAULT_MEMORY.totalBytes;
    return {
      totalBytes,
      availableBytes: Math.min(totalBytes, m.available ?? DEFAULT_MEMORY.availableBytes),
      lowMemory: m.lowMemory ?? DEFAULT_MEMORY.lowMemory,
    };
  }

  /**
   * Read-modify-write, one at a time, replaced atomically. A device.json that cannot be read
   * is left alone and the change refused: the user's file is never overwritten with guesses,
   * and an identifier is never answered without being kept.
   */
  update(change: (raw: Record<string, unknown>) => void): Promise<void> {
    const run = this.queue.then(async () => {
      const raw = this.readRaw();
      if (raw === null) {
        throw new HostFailure('手机配置文件 device.json 无法读取，请修正或删除它', 'device-config');
      }
      change(raw);
      const temp = `${this.file}.tmp`;
      try {
        await writeFile(temp, `${JSON.stringify(raw, null, 2)}\n`);
        await rename(temp, this.file);
      } catch (error) {
        // A full disk leaves a short or empty temporary file behind: it is no device.json.
        await rm(temp, { force: true }).catch(() => undefined);
        throw error;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** An identifier, generated and saved the first time it is missing. */
  async id(key: GeneratedId): Promise<string> {
    const present = this.read()[key];
    if (present) return present;
    await this.update((raw) => {
      if (typeof raw[key] !== 'string' || raw[key] === '') raw[key] = makeId[key]();
    });
    const saved = this.read()[key];
    if (!saved) throw new HostFailure(`无法在 device.json 中保存 ${key}`, 'device-config');
    return saved;
  }

  /** Generates every missing identifier once. */
  async ensureIds(): Promise<void> {
    const config = this.read();
    if (config.deviceId && config.oaid && config.uid) return;
    await this.update((raw) => {
      for (const key of Object.keys(makeId) as GeneratedId[]) {
        if (typeof raw[key] !== 'string' || raw[key] === '') raw[key] = makeId[key]();
      }
    });
  }

  releaseText(config = this.read()): string {
    return config.androidRelease ?? '13';
  }

  status(name: PermissionName, config = this.read()): PermissionStatus {
    const own = config.permissions?.[name] ?? 'denied';
    // As on a phone: from Android 11 all-files access alone reads and writes shared storage.
    if (name === 'storage' && own !== 'granted' && allFilesAloneSuffices(this.releaseText(config)))
      return config.permissions?.manageExternalStorage === 'granted' ? 'granted' : own;
    return own;
  }

  /** Whether usage access is granted: `usageAccess` of device.json, true unless it says false. */
  usageAccess(config = this.read()): boolean {
    return config.usageAccess !== false;
  }

  /** The switch of the system's usage-access page, which the user turns; answers the new state. */
  async setUsageAccess(granted: boolean): Promise<boolean> {
    await this.update((raw) => {
      raw.usageAccess = granted;
    });
    return this.usageAccess();
  }

  /** The system prompt: `grantOnRequest` decides, and a grant is saved. */
  async request(name: PermissionName): Promise<PermissionStatus> {
    const config = this.read();
    const now = this.status(name, config);
    if (now === 'granted' || config.grantOnRequest === false) return now;
    await this.update((raw) => {
      const permissions =
        raw.permissions && typeof raw.permissions === 'object' && !Array.isArray(raw.permissions)
          ? (raw.permissions as Record<string, unknown>)
          : {};
      permissions[name] = 'granted';
      raw.permissions = permissions;
    });
    return 'granted';
  }
}
