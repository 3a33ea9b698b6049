package com.chengxi.clean.device;

import android.system.ErrnoException;
import android.system.Os;
import com.chengxi.clean.core.BlockCount;
import java.nio.file.Path;

/** A file's blocks as the phone's own lstat gives them (st_blocks, API 21). */
final class DiskBlocks implements BlockCount {
    @Override
    public long of(Path file) {
        try {
            return Os.lstat(file.toString()).st_blocks;
        } catch (ErrnoException | RuntimeException e) {
            return -1;
        }
    }
}
