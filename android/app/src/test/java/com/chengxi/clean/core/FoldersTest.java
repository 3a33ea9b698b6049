package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.nio.file.Files;
import java.nio.file.Path;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

class FoldersTest {
    @TempDir
    Path base;

    @Test
    void emptiesTheFolderAndNothingALinkInItNames() throws Exception {
        Path cache = Files.createDirectories(base.resolve("cache/images/a"));
        Files.write(cache.resolve("pic.png"), new byte[10]);
        Files.write(base.resolve("cache/top.bin"), new byte[5]);
        Path mine = Files.createDirectories(base.resolve("storage"));
        Files.write(mine.resolve("mine.apk"), new byte[3]);
        Files.createSymbolicLink(base.resolve("cache/to-storage"), mine);

        assertEquals(15, Folders.empty(base.resolve("cache")));
        try (java.util.stream.Stream<Path> left = Files.list(base.resolve("cache"))) {
            assertEquals(0, left.count());
        }
        assertTrue(Files.isRegularFile(mine.resolve("mine.apk")));
        assertEquals(0, Folders.empty(base.resolve("absent")));
    }
}
