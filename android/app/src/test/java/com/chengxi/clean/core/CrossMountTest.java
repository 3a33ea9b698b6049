package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.junit.jupiter.api.Assumptions.assumeTrue;

import java.io.File;
import java.io.IOException;
import java.net.URISyntaxException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Random;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

/**
 * The trash across a real mount boundary, as on Android 11+ or a phone whose folders lie on
 * other mounts: a private mount namespace (unshare) binds a folder of another place over
 * DCIM, or puts a small tmpfs under the trash, and CrossMount moves files there.
 */
class CrossMountTest {
    private static final String ROOT = CrossMount.ROOT;

    @TempDir
    Path base;

    private static boolean namespaces() {
        try {
            Process p = new ProcessBuilder("unshare", "-rm", "true").redirectErrorStream(true).start();
            return p.waitFor() == 0;
        } catch (IOException e) {
            return false;
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            return false;
        }
    }

    private static String where(Class<?> c) throws URISyntaxException {
        return Paths.get(c.getProtectionDomain().getCodeSource().getLocation().toURI()).toString();
    }

    /** Runs CrossMount after `mount` (a shell line) in a namespace of its own; its printed lines. */
    private List<String> inNamespace(String mount, String op, String... paths) throws Exception {
        String java = Paths.get(System.getProperty("java.home"), "bin", "java").toString();
        String cp = where(StorageTrash.class) + File.pathSeparator + where(CrossMount.class);
        // In the line, $0 is java, $1 the class path, $2 the storage, $3 the operation, then the paths.
        String line = mount + " && j=\"$0\" c=\"$1\" s=\"$2\" o=\"$3\" && shift 3"
                + " && exec \"$j\" -cp \"$c\" com.chengxi.clean.core.CrossMount \"$s\" \"$o\" \"$@\"";
        List<String> command = new ArrayList<>(Arrays.asList("unshare", "-rm", "sh", "-c", line, java, cp,
                base.resolve("storage").toString(), op));
        command.addAll(Arrays.asList(paths));
        Process p = new ProcessBuilder(command).redirectErrorStream(true).start();
        String out = new String(readAll(p), StandardCharsets.UTF_8);
        assertEquals(0, p.waitFor(), out);
        return Arrays.asList(out.trim().split("\n"));
    }

    private static byte[] readAll(Process p) throws IOException {
        java.io.ByteArrayOutputStream all = new java.io.ByteArrayOutputStream();
        byte[] chunk = new byte[8192];
        for (int n; (n = p.getInputStream().read(chunk)) > 0; ) all.write(chunk, 0, n);
        return all.toByteArray();
    }

    private static byte[] sha256(Path p) throws Exception {
        return MessageDigest.getInstance("SHA-256").digest(Files.readAllBytes(p));
    }

    private static String q(Path p) {
        return "'" + p.toString().replace("'", "'\\''") + "'";
    }

    @Test
    void aFileOnAnotherMountIsMovedToTheTrashAndBackByteForByte() throws Exception {
        assumeTrue(namespaces(), "no private mount namespace here (unshare -rm): the moves across a real mount are not tried");
        Path storage = Files.createDirectories(base.resolve("storage/DCIM"));
        Path other = Files.createDirectories(base.resolve("other/mount"));
        byte[] bytes = new byte[2 * (1 << 20) + 5];
        new Random(3).nextBytes(bytes);
        Files.write(other.resolve("big.jpg"), bytes);
        byte[] digest = sha256(other.resolve("big.jpg"));
        String bind = "mount --bind " + q(other) + " " + q(storage);

        List<String> moved = inNamespace(bind, "trash", ROOT + "/DCIM/big.jpg");
        assertEquals("files 1", moved.get(1));
        assertTrue(moved.get(0).startsWith(ROOT + "/" + StorageTrash.TRASH_FOLDER + "/"), moved.get(0));
        assertFalse(Files.exists(other.resolve("big.jpg"), LinkOption.NOFOLLOW_LINKS));
        assertArrayEquals(digest, sha256(base.resolve("storage").resolve(moved.get(0).substring(ROOT.length() + 1))));

        List<String> back = inNamespace(bind, "restore", moved.get(0));
        assertEquals(Arrays.asList(ROOT + "/DCIM/big.jpg", "files 0"), back);
        assertArrayEquals(digest, sha256(other.resolve("big.jpg")));
    }

    @Test
    void aCopyThatCannotFinishLeavesTheOriginalAndNoPartialCopy() throws Exception {
        assumeTrue(namespaces(), "no private mount namespace here (unshare -rm): the moves across a real mount are not tried");
        Path trash = Files.createDirectories(base.resolve("storage").resolve(StorageTrash.TRASH_FOLDER));
        Path file = base.resolve("storage/Download/huge.bin");
        Files.createDirectories(file.getParent());
        byte[] bytes = new byte[1 << 20];
        new Random(5).nextBytes(bytes);
        Files.write(file, bytes);
        Files.write(base.resolve("storage/Download/small.txt"), "small".getBytes(StandardCharsets.UTF_8));
        String tiny = "mount -t tmpfs -o size=256k none " + q(trash);

        List<String> out = inNamespace(tiny, "trash", ROOT + "/Download/huge.bin", ROOT + "/Download/small.txt");

        assertTrue(out.get(0).startsWith("error "), out.get(0));
        assertFalse(out.get(0).equals("error " + Errno.EXDEV), out.get(0));
        assertTrue(out.get(1).startsWith(ROOT + "/" + StorageTrash.TRASH_FOLDER + "/"), out.get(1));
        // Only the small file's copy lies in the trash: the big one's partial copy went.
        assertEquals("files 1", out.get(2));
        assertArrayEquals(bytes, Files.readAllBytes(file));
        assertFalse(Files.exists(base.resolve("storage/Download/small.txt"), LinkOption.NOFOLLOW_LINKS));
    }
}
