// The phone's file system as the app sees it: shared by the browser's implementations, the
// Node one the desktop host serves, and the walk that runs next to either.
import type { PictureHash } from './pictureHash';

export type { PictureHash };

/** The operating system's "permission denied" (EACCES): the user has not allowed it. */
export const PERMISSION_DENIED = 13;

/** A file-system failure with the operating system's error number (2 = absent, 13 = denied). */
export class FsError extends Error {
  constructor(
    message: string,
    /** errno of the operating system: 2 ENOENT, 13 EACCES, 20 ENOTDIR, 21 EISDIR, ... */
    readonly errorCode: number,
    /** The path the operation was given. */
    readonly path: string,
  ) {
    super(message);
    this.name = 'FsError';
  }
}

/** Kind of a folder entry after following symbolic links. */
export type FsEntryKind = 'file' | 'folder' | 'other';

export interface FsEntry {
  /** Absolute path of the entry (the folder's path joined with the name). */
  path: string;
  /** Last path component. */
  name: string;
  /**
   * 'file' for a regular file, 'folder' for a folder or a link to one (listed, never
   * walked: see `link`); 'other' for a link to a file (no file of its own), broken links,
   * devices, sockets.
   */
  kind: FsEntryKind;
  /** A folder reached through a link: a walk never enters it (its files lie elsewhere). */
  link?: boolean;
  /** A file's identity and size, where the listing gives them (see `FileIdentity`). */
  id?: FileIdentity;
}

/** Which file on disk an entry names, and its size, as one stat reads them together. */
export interface FileIdentity {
  size: number;
  dev: number;
  ino: number;
  /** Hard links: how many names the file has. */
  nlink: number;
  /** Last change of its content, in milliseconds since the epoch. */
  modified: number;
  /** Bytes its blocks hold on the disk (blocks × 512): what deleting it can free. */
  allocated: number;
}

/**
 * The bytes a stat's blocks hold (st_blocks counts 512-byte units whatever the block size);
 * the size where the system gives no block count.
 */
export function allocatedOf(st: { size: number; blocks?: number }): number {
  return typeof st.blocks === 'number' && st.blocks >= 0 ? st.blocks * 512 : st.size;
}

/**
 * Whether a list marks a file as sparse: its blocks hold well under its size (under half,
 * and at least `SPARSE_MIN_GAP` bytes less), so deleting it frees far less than it says.
 */
export function isSparse(size: number, allocated: number): boolean {
  return allocated >= 0 && size - allocated >= SPARSE_MIN_GAP && allocated * 2 < size;
}

/** Bytes a file's blocks must fall short of its size by before a list marks it. */
export const SPARSE_MIN_GAP = 64 * 1024;

/** A regular file's size, and the bytes its blocks hold. */
export interface FileMeasure {
  size: number;
  allocated: number;
}

/** A batched stat's answer: per path its size and allocated bytes, null where no regular file. */
export interface StatReply {
  sizes: (number | null)[];
  allocated: (number | null)[];
}

/** Each path's measure from a stat's answer (an answer without `allocated` counts sizes). */
export function measuresOf(reply: StatReply): (FileMeasure | null)[] {
  return reply.sizes.map((size, i) =>
    size === null ? null : { size, allocated: reply.allocated?.[i] ?? size },
  );
}

/** One failed folder listing met during a walk. */
export interface WalkFailure {
  folder: string;
  /** The error's text as the file system gave it. */
  error: string;
}

export interface WalkResult {
  /** Regular files in walk order, each file on disk once (a hard-linked file at its first name). */
  files: string[];
  /**
   * Per file, in the same order, five numbers: size, device, inode, modification time in
   * milliseconds, allocated bytes (blocks × 512) (`STAT_WIDTH` apart).
   * Absent where the lister gives no identities (plain test listings).
   */
  stats?: ArrayLike<number>;
  /** Further names of hard-linked files: [index into `files`, name, name, ...], in walk order. */
  aliases?: WalkAlias[];
  /** Folders that could not be listed, in the order they were met. */
  failures: WalkFailure[];
}

/** [index of the file's first name in `files`, its other names...]. */
export type WalkAlias = [number, ...string[]];

/** Numbers per file in `WalkResult.stats`. */
export const STAT_WIDTH = 5;

/** Most paths one `removeMany` call may name. */
export const REMOVE_BATCH_MAX = 1000;

/** Why one path of a batch was not done. */
export interface FsFailure {
  message: string;
  /** The operating system's error code; absent when the failure was no file-system error. */
  errorCode?: number;
  /**
   * No answer came for the path: the host stopped answering part way through a batched call,
   * so the path may or may not have been done (only the disk can tell, once it answers).
   */
  unanswered?: true;
}

/** Whether a batched call's outcome for a path is "no answer" (see `FsFailure.unanswered`). */
export function isUnanswered(outcome: unknown): boolean {
  return (
    typeof outcome === 'object' &&
    outcome !== null &&
    (outcome as Partial<FsFailure>).unanswered === true
  );
}

/**
 * A batched delete's answer for one path: the bytes that left the disk with the name, its
 * blocks × 512 (0 when the file keeps another name, even one outside the storage, and for a
 * link), else why the name is still there.
 */
export type RemoveOutcome = number | FsFailure;

/** A batched move's answer for one path: the path the file has now, else why it did not move. */
export type MoveOutcome = string | FsFailure;

/** A purge's answer for one trashed file: the bytes that left the disk (blocks × 512), else why it stays. */
export type PurgeOutcome = number | FsFailure;

export const APP_ID = 'com.chengxi.clean';
/**
 * The app's own folder at the root of shared storage (with a `.nomedia`, so galleries leave
 * it out), which no walk or scan enters: on the files' own volume, and kept on uninstall.
 */
export const APP_FOLDER = '.chengxi.clean';
/** Where trashed files wait, relative to the storage root. */
export const TRASH_FOLDER = `${APP_FOLDER}/trash`;
/** Where older versions kept the trash; still read as a second trash, never moved into. */
export const OLDER_TRASH_FOLDER = `Android/data/${APP_ID}/files/trash`;
/**
 * The most folder levels a file's path below the storage root may have to be moved into the
 * trash, or walked and listed there: a deeper file is refused before it moves.
 */
export const MAX_DEPTH = 128;

/** A folder that holds nothing, or only folders that hold nothing. */
export interface EmptyFolder {
  path: string;
  /** Empty folders inside it, at every level. */
  inner: number;
}

export interface EmptyFoldersResult {
  /**
   * The empty folders below the root, each at the top of its empty tree (those inside it are
   * counted in `inner`), never the root or a standard folder of the storage root.
   */
  folders: EmptyFolder[];
  /** Folders that could not be listed (they count as not empty), and a bound that was met. */
  failures: WalkFailure[];
}

/** Most empty folders one listing answers: the answer must fit a phone's heap and a page. */
export const EMPTY_FOLDERS_MAX = 10_000;

/** A batched folder removal's answer for one path: how many folders went, else why it stayed. */
export type FolderOutcome = number | FsFailure;

/** One file in the trash. */
export interface TrashEntry {
  /** Where it lies now, inside the trash; the other calls (fileUrl, stills) take it. */
  path: string;
  /** Where it was; restoring puts it back there (or beside it with a number). */
  originalPath: string;
  /** Its byte size now. */
  size: number;
  /** When it was moved, in milliseconds since the epoch. */
  trashedAt: number;
}

/**
 * The phone's file system. Every call asks the disk at that moment; nothing is cached.
 * The app's (over the plugin) takes any number of paths in a batched call and splits them
 * into the host's batches itself; where the host stops answering part way, a per-path
 * call answers the paths it got no answer for as `unanswered` failures.
 */
export interface FileSystem {
  /** Direct entries of a folder, in listing order. Rejects with `FsError`. */
  list(dir: string): Promise<FsEntry[]>;
  /**
   * Batched existence and size: one answer per path, in order, the byte size of a regular
   * file, or null when the path is absent or not a regular file.
   */
  stat(paths: string[]): Promise<(number | null)[]>;
  /**
   * The same batched stat, with what each file holds on the disk: per path its size and its
   * allocated bytes (blocks × 512, what the phone's storage figures count), or null.
   */
  measure(paths: string[]): Promise<(FileMeasure | null)[]>;
  /** Deletes one file. Rejects with `FsError` (13 when the user has not allowed it). */
  remove(path: string): Promise<void>;
  /**
   * Deletes each file in order, each on its own (one refusal stops none of the others), as
   * `remove` would: one outcome per path, with the bytes each freed. Rejects only when the
   * request itself fails.
   */
  removeMany(paths: string[]): Promise<RemoveOutcome[]>;
  /**
   * Moves each file into the trash by one rename on the same volume (across a mount, a copy
   * checked by size and SHA-256, then the original deleted; the original stays when any
   * step fails), each on its own, with the refusals of `removeMany`: outside the storage root, links,
   * anything but a regular file, a path that leads elsewhere by now, a file more than
   * `MAX_DEPTH` folders deep (EINVAL, before it moves). One outcome per path:
   * its path in the trash, or why it stayed. At most `REMOVE_BATCH_MAX` paths on the host.
   */
  trashMany(paths: string[]): Promise<MoveOutcome[]>;
  /**
   * Moves trashed files back to where they were, recreating the folder if it went; a name
   * taken there meanwhile is never overwritten: the file lands beside it as "name (1).ext".
   * One outcome per path: where the file is now, or why it stayed in the trash.
   */
  restoreMany(trashPaths: string[]): Promise<MoveOutcome[]>;
  /** Deletes trashed files for good; one outcome per path: the bytes that left the disk. */
  purgeMany(trashPaths: string[]): Promise<PurgeOutcome[]>;
  /**
   * Every file in the trash, newest first: those the index names and those it lost (after
   * a crash between a move and the index write); index entries whose file is gone are dropped.
   */
  listTrash(): Promise<TrashEntry[]>;
  /** The whole content of a file. Rejects with `FsError`. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Batched perceptual hashes of pictures (see `PictureHash`), decoded next to the disk: one
   * per path, in order, null where the path is no picture the platform decodes. At most
   * `PICTURE_HASH_BATCH_MAX` paths on the host. Optional: test doubles that hold no pictures leave it out.
   */
  pictureHashes?(paths: string[]): Promise<(PictureHash | null)[]>;
  /**
   * Batched content digests, computed next to the disk (the bytes never reach the page):
   * one lowercase hex SHA-256 per path, in order, or null for a path that is not a readable
   * regular file or is larger than `SHA256_MAX_BYTES`. Each file is read whole, so callers
   * choose which files are worth it.
   */
  sha256(paths: string[]): Promise<(string | null)[]>;
  /**
   * Batched check of content, next to the disk: true for each path that is a video, a
   * regular file reached through no link whose extension names a video container and whose
   * first bytes open that container (see `videoHeads`); false for anything else. At most a
   * few hundred bytes of a file are read, and a FIFO or device is never opened.
   */
  areVideos(paths: string[]): Promise<boolean[]>;
  /**
   * A URL the page can load the file from (an <img> src), or null where the platform
   * has none and the caller must read the bytes.
   */
  fileUrl(path: string): string | null;
  /**
   * The storage walk run next to the disk: the same LIFO walk (see `walkTree`), skipping
   * folders whose path contains one of `excludes`, returned in one piece with each file's
   * size and identity, never entering a folder through a link. Optional: where absent the
   * walk runs over `list` (test doubles).
   */
  walk?(root: string, excludes: string[]): Promise<WalkResult>;
  /**
   * The empty folders below `root` (see `EmptyFoldersResult`), found next to the disk with
   * no link followed, bounded in entries and depth; `Android` and the app's own folder are
   * never entered, and no standard folder of the storage root is listed.
   */
  emptyFolders(root: string): Promise<EmptyFoldersResult>;
  /**
   * Removes each empty folder with the empty folders inside it, deepest first, one `rmdir`
   * at a time through the folder that holds it: never a file, never through a link, never
   * the root, a standard folder or anything under `Android` or the app's folder (EINVAL).
   * A folder that holds anything by then stays (ENOTEMPTY); a link or file at the path is
   * no folder (ENOTDIR). At most `REMOVE_BATCH_MAX` paths on the host.
   */
  removeFolders(paths: string[]): Promise<FolderOutcome[]>;
  /**
   * `walk`, handing its files to `onPart` in walk order as they arrive, while the walk goes
   * on; it still answers the whole. Optional: where the walk comes in one piece there is none.
   */
  walkInParts?(root: string, excludes: string[], onPart: OnWalkPart): Promise<WalkResult>;
}

/**
 * Takes a part of a walk: `files` is the list so far, of which those from `from` on are new,
 * and `stats` holds their numbers (see `WalkResult.stats`) where the walk reads them.
 */
export type OnWalkPart = (
  files: readonly string[],
  from: number,
  stats: ArrayLike<number> | undefined,
) => void;

/** Largest file the platform digests: a bigger one would hold the disk for minutes. */
export const SHA256_MAX_BYTES = 1024 * 1024 * 1024;
