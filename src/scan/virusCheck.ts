import { FsError, SHA256_MAX_BYTES, type FileSystem } from '../platform';
import { log } from '../platform/log';
import type { ScannedFile } from './ScannedFile';

/** The standard anti-virus test file's 68 characters. */
export const EICAR_TEXT = 'X5O!P%@AP[4\\PZX54(P^)7CC)7}$EICAR-STANDARD-ANTIVIRUS-TEST-FILE!$H+H*';
/** A test file is at most this long: the text, then only whitespace. */
export const EICAR_MAX_BYTES = 128;
/** Space, tab, line feed, carriage return and Ctrl-Z may follow the text. */
const EICAR_TRAILERS: ReadonlySet<number> = new Set([0x20, 0x09, 0x0a, 0x0d, 0x1a]);

/**
 * Files up to this size are digested besides every install package: known-bad payloads
 * that are not packages (scripts, small executables) are small, and a cap this low leaves
 * photos and videos unread, so a scan costs little more than its walk.
 */
export const DIGEST_SIZE_CAP = 1024 * 1024;

/** Files per round of size reads, content reads and digests. */
const CHUNK = 256;

export interface VirusFinding {
  file: ScannedFile;
  /** Bytes when it was checked. */
  size: number;
}

export interface CheckOutcome {
  /** Files that matched, in walk order. */
  findings: VirusFinding[];
  /**
   * Files that could not be checked: the file system failed, a digest was refused, or the
   * file is too large to digest (not absent files).
   */
  unchecked: number;
}

/** Whether the bytes are the test file: the 68 characters, optionally whitespace after. */
export function isEicarTestFile(bytes: Uint8Array): boolean {
  if (bytes.length < EICAR_TEXT.length || bytes.length > EICAR_MAX_BYTES) return false;
  for (let i = 0; i < EICAR_TEXT.length; i++) {
    if (bytes[i] !== EICAR_TEXT.charCodeAt(i)) return false;
  }
  for (let i = EICAR_TEXT.length; i < bytes.length; i++) {
    if (!EICAR_TRAILERS.has(bytes[i])) return false;
  }
  return true;
}

/** An install package, by its name. */
export function isInstallPackage(path: string): boolean {
  return path.toLowerCase().endsWith('.apk');
}

/** Which of a file's contents is worth reading: its size decides. */
export function needsDigest(path: string, size: number): boolean {
  return isInstallPackage(path) || size <= DIGEST_SIZE_CAP;
}

function mayBeEicar(size: number): boolean {
  return size >= EICAR_TEXT.length && size <= EICAR_MAX_BYTES;
}

/**
 * Checks the content of every file of a walk against the signature list: small files for
 * the test file, then digests made next to the disk. It runs ahead of whoever shows the
 * names; `until(i)` waits for file i. `stop()` ends it early (the screen closed).
 */
export class VirusCheck {
  readonly outcome: Promise<CheckOutcome>;
  private checked = 0;
  private stopped = false;
  private waiters: { index: number; resolve: () => void }[] = [];

  constructor(
    private readonly files: readonly ScannedFile[],
    private readonly fs: FileSystem,
    private readonly signatures: Promise<ReadonlySet<string>>,
  ) {
    this.outcome = this.run().finally(() => this.advance(Infinity));
  }

  /** Settles once file `index` has been checked, or the check has ended. */
  until(index: number): Promise<void> {
    if (index < this.checked) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ index, resolve }));
  }

  stop(): void {
    this.stopped = true;
  }

  private advance(checked: number): void {
    this.checked = checked;
    const ready = this.waiters.filter((w) => w.index < checked);
    this.waiters = this.waiters.filter((w) => w.index >= checked);
    for (const w of ready) w.resolve();
  }

  private async run(): Promise<CheckOutcome> {
    const findings: VirusFinding[] = [];
    let unchecked = 0;
    for (let at = 0; at < this.files.length && !this.stopped; at += CHUNK) {
      const chunk = this.files.slice(at, at + CHUNK);
      try {
        const checked = await this.checkChunk(chunk);
        findings.push(...checked.findings);
        unchecked += checked.unchecked;
      } catch (error) {
        log.error(`virus check: ${chunk.length} files not checked: ${String(error)}`);
        unchecked += chunk.length;
      }
      this.advance(at + chunk.length);
    }
    return { findings, unchecked };
  }

  private async checkChunk(chunk: readonly ScannedFile[]): Promise<CheckOutcome> {
    const sizes = await this.fs.stat(chunk.map((f) => f.path));
    const found = new Map<number, number>();
    // Test files are tiny: read them whole, a few bytes each.
    await Promise.all(
      chunk.map(async (file, i) => {
        const size = sizes[i];
        if (size === null || !mayBeEicar(size)) return;
        try {
          const bytes = await this.fs.readBytes(file.path);
          if (isEicarTestFile(bytes)) found.set(i, bytes.length);
        } catch (error) {
          // Gone since its size was read: nothing left to check.
          if (!(error instanceof FsError)) throw error;
        }
      }),
    );
    const wanted = chunk
      .map((file, i) => ({ file, i, size: sizes[i] }))
      .filter(
        (c): c is { file: ScannedFile; i: number; size: number } =>
          c.size !== null && !found.has(c.i) && needsDigest(c.file.path, c.size),
      );
    // A package too large to digest is not checked, and the result says so.
    const digested = wanted.filter((c) => c.size <= SHA256_MAX_BYTES);
    let unchecked = wanted.length - digested.length;
    if (digested.length > 0) {
      const digests = await this.fs.sha256(digested.map((c) => c.file.path));
      const listed = await this.signatures;
      digested.forEach((c, n) => {
        const digest = digests[n];
        if (digest === null) unchecked++;
        else if (listed.has(digest)) found.set(c.i, c.size);
      });
    }
    const findings = [...found.keys()]
      .sort((a, b) => a - b)
      .map((i) => ({ file: chunk[i], size: found.get(i) ?? 0 }));
    return { findings, unchecked };
  }
}
