package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.junit.jupiter.api.Assumptions.assumeTrue;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.security.MessageDigest;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.Random;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

/**
 * The trash across a real mount boundary: a private mount namespace binds a folder of another
 * place over DCIM, or puts a small tmpfs under the trash, and CrossMount moves files there.
 */
class CrossMountTest {
    private static final String ROOT = CrossMount.ROOT;

    @TempDir
    Path base;

    private static byte[] sha256(Path p) throws Exception {
        return MessageDigest.getInstance("SHA-256").digest(Files.readAllBytes(p));
    }

    @SuppressWarnings("unchecked")
    private static <T> T get(Map<String, Object> map, String key) {
        return (T) map.get(key);
    }

    @Test
    void aFileOnAnotherMountIsMovedToTheTrashAndBackByteForByte() throws Exception {
        assumeTrue(CrossMount.allowed(), CrossMount.SKIPPED);
        Path storage = Files.createDirectories(base.resolve("storage"));
        Path dcim = Files.createDirectories(storage.resolve("DCIM"));
        Path other = Files.createDirectories(base.resolve("other/mount"));
        byte[] bytes = new byte[2 * (1 << 20) + 5];
        new Random(3).nextBytes(bytes);
        Files.write(other.resolve("big.jpg"), bytes);
        byte[] digest = sha256(other.resolve("big.jpg"));
        String bind = "mount --bind " + CrossMount.quoted(other) + " " + CrossMount.quoted(dcim);

        Map<String, Object> trashed = CrossMount.run(storage, bind, "trash", Collections.singletonList(ROOT + "/DCIM/big.jpg"));
        String moved = (String) CrossMountTest.<List<Object>>get(trashed, "moved").get(0);
        assertTrue(moved.startsWith(ROOT + "/" + StorageTrash.TRASH_FOLDER + "/"), moved);
        assertEquals(1L, trashed.get("trashFiles"));
        assertFalse(Files.exists(other.resolve("big.jpg"), LinkOption.NOFOLLOW_LINKS));
        assertArrayEquals(digest, sha256(storage.resolve(moved.substring(ROOT.length() + 1))));

        Map<String, Object> back = CrossMount.run(storage, bind, "restore", Collections.singletonList(moved));
        assertEquals(Collections.singletonList(ROOT + "/DCIM/big.jpg"), back.get("restored"));
        assertEquals(0L, back.get("trashFiles"));
        assertArrayEquals(digest, sha256(other.resolve("big.jpg")));
    }

    @Test
    void aCopyThatCannotFinishLeavesTheOriginalAndNoPartialCopy() throws Exception {
        assumeTrue(CrossMount.allowed(), CrossMount.SKIPPED);
        Path storage = Files.createDirectories(base.resolve("storage"));
        Path trash = Files.createDirectories(storage.resolve(StorageTrash.TRASH_FOLDER));
        Path file = storage.resolve("Download/huge.bin");
        Files.createDirectories(file.getParent());
        byte[] bytes = new byte[1 << 20];
        new Random(5).nextBytes(bytes);
        Files.write(file, bytes);
        Files.write(storage.resolve("Download/small.txt"), "small".getBytes(StandardCharsets.UTF_8));
        String tiny = "mount -t tmpfs -o size=256k none " + CrossMount.quoted(trash);

        Map<String, Object> out = CrossMount.run(storage, tiny, "trash",
                Arrays.asList(ROOT + "/Download/huge.bin", ROOT + "/Download/small.txt"));

        List<Object> moved = get(out, "moved");
        // Out of room on the trash's volume: not moved, and said so, not as a cross-mount error.
        assertEquals((long) Errno.ENOSPC, moved.get(0));
        assertTrue(((String) moved.get(1)).startsWith(ROOT + "/" + StorageTrash.TRASH_FOLDER + "/"), String.valueOf(moved.get(1)));
        // Only the small file's copy lies in the trash: the big one's partial copy went.
        assertEquals(1L, out.get("trashFiles"));
        assertArrayEquals(bytes, Files.readAllBytes(file));
        assertFalse(Files.exists(storage.resolve("Download/small.txt"), LinkOption.NOFOLLOW_LINKS));
    }
}
