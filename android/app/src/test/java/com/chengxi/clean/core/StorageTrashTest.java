package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

class StorageTrashTest {
    private static final String ROOT = "/storage/emulated/0";

    @Test
    void restoresNothingThroughAFolderSwappedForALinkOutAndMakesNothingThere(@TempDir Path base)
            throws IOException {
        Path storage = Files.createDirectories(base.resolve("storage"));
        Path outside = Files.createDirectories(base.resolve("outside"));
        Files.writeString(outside.resolve("other.txt"), "o", StandardCharsets.UTF_8);
        Files.createDirectories(storage.resolve("Pictures/old"));
        Files.writeString(storage.resolve("Pictures/old/x.png"), "x", StandardCharsets.UTF_8);
        StorageFs fs = new StorageFs(List.of(new StorageRoot(ROOT, storage.toString(), true)));
        StorageTrash trash = new StorageTrash(fs, ROOT + "/Android/data/com.chengxi.clean/files/trash", null,
                System::currentTimeMillis);
        String moved = trash.trashMany(List.of(ROOT + "/Pictures/old/x.png")).get(0).path;

        Files.delete(storage.resolve("Pictures/old"));
        Files.delete(storage.resolve("Pictures"));
        Files.createSymbolicLink(storage.resolve("Pictures"), outside);
        StorageTrash.Outcome back = trash.restoreMany(List.of(moved)).get(0);

        assertEquals(Integer.valueOf(Errno.EACCES), back.errorCode);
        try (Stream<Path> names = Files.list(outside)) {
            assertEquals(List.of("other.txt"), names.map(p -> p.getFileName().toString()).collect(Collectors.toList()));
        }
        assertEquals(List.of(moved), trash.list().stream().map(e -> e.path).collect(Collectors.toList()));
    }
}
