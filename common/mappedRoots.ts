import type { Held } from './openInside';

/** A virtual folder served from a real one. */
export interface MappedRoot {
  /** Absolute virtual path, e.g. /storage/emulated/0. */
  virtual: string;
  /** The real folder behind it. */
  real: string;
  /** Whether files under it may be deleted. */
  writable: boolean;
}

/** A virtual path with the real one behind it and the root that serves it. */
export interface Resolved {
  virtual: string;
  real: string;
  root: MappedRoot;
  rootReal: string;
}

/** What the trash needs of the file system it lives in: its paths resolved, folders held. */
export interface ResolvesInside {
  resolve(virtualPath: unknown, op: string): Resolved;
  /** Runs `act` with the real folder opened step by step from its root, links refused. */
  inFolder<T>(real: string, r: Resolved, op: string, act: (held: Held) => T): T;
}
