package com.chengxi.clean.core;

import java.io.IOException;
import java.nio.file.FileVisitResult;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.SimpleFileVisitor;
import java.nio.file.attribute.BasicFileAttributes;

/** Emptying a folder of the app's own (its cache), never following a link out of it. */
public final class Folders {
    private Folders() {}

    /** Deletes everything inside `folder` and keeps the folder; answers the bytes of the files removed. */
    public static long empty(Path folder) throws IOException {
        if (!Files.isDirectory(folder)) return 0;
        long[] freed = {0};
        Files.walkFileTree(folder, new SimpleFileVisitor<Path>() {
            @Override
            public FileVisitResult visitFile(Path file, BasicFileAttributes attrs) throws IOException {
                // A link is removed itself; what it names stays.
                if (attrs.isRegularFile()) freed[0] += attrs.size();
                Files.delete(file);
                return FileVisitResult.CONTINUE;
            }

            @Override
            public FileVisitResult postVisitDirectory(Path dir, IOException failure) throws IOException {
                if (failure != null) throw failure;
                if (!dir.equals(folder)) Files.delete(dir);
                return FileVisitResult.CONTINUE;
            }
        });
        return freed[0];
    }
}
