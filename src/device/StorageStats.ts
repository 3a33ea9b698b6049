/** Shared storage as a whole: its size and what is left. */
export interface StorageStats {
  totalBytes: number;
  freeBytes: number;
}
