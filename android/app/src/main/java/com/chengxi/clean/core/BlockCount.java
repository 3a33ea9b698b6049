package com.chengxi.clean.core;

import java.nio.file.Path;

/**
 * The 512-byte blocks a file holds on the disk (st_blocks): what deleting it frees. Java's
 * library does not tell them (its "unix" view has no block count), so the platform does:
 * on Android one lstat of android.system.Os.
 */
public interface BlockCount {
    /** Blocks of the file at `file`, links not followed; -1 where the system does not say. */
    long of(Path file);

    /** Nothing tells the blocks: a file counts at its size. */
    BlockCount UNKNOWN = file -> -1;

    /** The bytes `file`'s blocks hold (blocks × 512), or `size` where its blocks are not known. */
    static long allocated(BlockCount blocks, Path file, long size) {
        long count = blocks.of(file);
        return count >= 0 ? count * 512 : size;
    }
}
