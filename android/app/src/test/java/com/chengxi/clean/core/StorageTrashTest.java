package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.FileSystemException;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.attribute.FileTime;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Random;
import java.util.TreeMap;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.MethodSource;

/** The trash on ground that other apps write: what is planted in it never reaches outside. */
class StorageTrashTest {
    private static final String ROOT = "/storage/emulated/0";
    private static final long DAY = 24L * 60 * 60 * 1000;
    private static final long NOW = 1_767_000_000_000L;

    @TempDir
    Path base;
    private Path storage;
    private Path outside;
    private Path trashReal;
    private Path olderReal;

    @BeforeEach
    void tree() throws IOException {
        storage = Files.createDirectories(base.resolve("storage"));
        outside = Files.createDirectories(base.resolve("outside"));
        trashReal = storage.resolve(StorageTrash.TRASH_FOLDER);
        olderReal = storage.resolve(StorageTrash.OLDER_TRASH_FOLDER);
        write(outside.resolve("canary.txt"), "canary");
        Files.createDirectories(outside.resolve("hollow/inner"));
        for (int i = 0; i < 3; i++) write(storage.resolve("DCIM/Camera/IMG_" + i + ".jpg"), "photo " + i);
    }

    private static void write(Path p, String text) throws IOException {
        Files.createDirectories(p.getParent());
        Files.write(p, text.getBytes(StandardCharsets.UTF_8));
    }

    private static String read(Path p) throws IOException {
        return new String(Files.readAllBytes(p), StandardCharsets.UTF_8);
    }

    private StorageFs fs() {
        return new StorageFs(Collections.singletonList(new StorageRoot(ROOT, storage.toString(), true)));
    }

    /** DCIM's protected by denyDelete, as a user may set it. */
    private static StorageFs.Guard denyDcim() {
        return new StorageFs.Guard() {
            @Override
            public void beforeRemove(String file) throws FsException {
                if (file.startsWith(ROOT + "/DCIM/")) throw new FsException(Errno.EACCES, "unlink", file);
            }
        };
    }

    private StorageTrash trash(StorageTrash.Moves moves) throws FsException {
        return new StorageTrash(fs(), ROOT + "/" + StorageTrash.TRASH_FOLDER,
                Collections.singletonList(ROOT + "/" + StorageTrash.OLDER_TRASH_FOLDER), null, () -> NOW, moves);
    }

    private StorageTrash trash() throws FsException {
        return trash(StorageTrash.SYSTEM);
    }

    /** Every name below a folder (links not followed) with its content for files: a canary's state. */
    private static TreeMap<String, String> snapshot(Path dir) throws IOException {
        TreeMap<String, String> all = new TreeMap<>();
        try (Stream<Path> walk = Files.walk(dir)) {
            for (Path p : walk.collect(Collectors.toList())) {
                String kind = Files.isSymbolicLink(p) ? "link" : Files.isDirectory(p, LinkOption.NOFOLLOW_LINKS) ? "dir"
                        : new String(Files.readAllBytes(p), StandardCharsets.UTF_8);
                all.put(dir.relativize(p).toString(), kind);
            }
        }
        return all;
    }

    private static void mkfifo(Path at) throws IOException, InterruptedException {
        Files.createDirectories(at.getParent());
        Process p = new ProcessBuilder("mkfifo", at.toString()).inheritIO().start();
        assertEquals(0, p.waitFor());
    }

    private static List<Integer> codes(List<StorageTrash.Outcome> outcomes) {
        List<Integer> got = new ArrayList<>();
        for (StorageTrash.Outcome o : outcomes) got.add(o.message == null ? null : o.errorCode);
        return got;
    }

    /** What the page does at start: every trashed file older than 30 days is purged. */
    private static void expire(StorageTrash trash) throws FsException {
        List<String> old = new ArrayList<>();
        for (StorageTrash.Entry e : trash.list()) if (e.trashedAt < NOW - 30 * DAY) old.add(e.path);
        trash.purgeMany(old);
    }

    @Test
    void restoresNothingThroughAFolderSwappedForALinkOutAndMakesNothingThere() throws IOException {
        write(outside.resolve("other.txt"), "o");
        write(storage.resolve("Pictures/old/x.png"), "x");
        StorageTrash trash = trash();
        String moved = trash.trashMany(Collections.singletonList(ROOT + "/Pictures/old/x.png")).get(0).path;
        TreeMap<String, String> before = snapshot(outside);

        Files.delete(storage.resolve("Pictures/old"));
        Files.delete(storage.resolve("Pictures"));
        Files.createSymbolicLink(storage.resolve("Pictures"), outside);
        StorageTrash.Outcome back = trash.restoreMany(Collections.singletonList(moved)).get(0);

        assertEquals(Integer.valueOf(Errno.EACCES), back.errorCode);
        assertEquals(before, snapshot(outside));
        assertEquals(Collections.singletonList(moved), trash.list().stream().map(e -> e.path).collect(Collectors.toList()));
    }

    @Test
    void anAppStartExpiresNothingThatAPlantedTrashLeadsTo() throws Exception {
        TreeMap<String, String> canary = snapshot(outside);
        TreeMap<String, String> photos = snapshot(storage.resolve("DCIM"));
        // Items named years old: the folder itself a link to DCIM, or holding a link to it.
        Files.createDirectories(trashReal);
        Files.createSymbolicLink(trashReal.resolve("1500000000000-0000dead"), storage.resolve("DCIM/Camera"));
        Files.createDirectories(olderReal);
        Files.createSymbolicLink(olderReal.resolve("1500000000000-0000beef"), olderReal.relativize(storage.resolve("DCIM")));
        Files.createDirectories(trashReal.resolve("1500000000001-00000001"));
        Files.createSymbolicLink(trashReal.resolve("1500000000001-00000001/DCIM"), storage.resolve("DCIM"));
        Files.createSymbolicLink(trashReal.resolve("1500000000002-00000002"), outside.resolve("hollow"));
        Files.createDirectories(trashReal.resolve("1500000000003-00000003/DCIM/Camera"));
        Files.createSymbolicLink(trashReal.resolve("1500000000003-00000003/DCIM/Camera/IMG_0.jpg"),
                storage.resolve("DCIM/Camera/IMG_0.jpg"));
        mkfifo(trashReal.resolve("1500000000004-00000004/x.bin"));
        // A file trashed a minute ago with a forged time of 0 in the index.
        write(trashReal.resolve(String.format("%013d-0000abcd/Download/new.txt", NOW - 60_000)), "fresh");
        write(trashReal.resolve("index.json"), "{\"entries\":[{\"item\":\"" + String.format("%013d", NOW - 60_000)
                + "-0000abcd/Download/new.txt\",\"originalPath\":\"" + ROOT + "/Download/new.txt\",\"size\":5,\"trashedAt\":0}]}");
        // The older index a link to an endless device.
        Files.createSymbolicLink(olderReal.resolve("index.json"), base.getRoot().resolve("dev/zero"));

        StorageTrash trash = trash();
        expire(trash);

        List<StorageTrash.Entry> left = trash.list();
        assertEquals(1, left.size());
        assertEquals(ROOT + "/Download/new.txt", left.get(0).originalPath);
        assertEquals(NOW - 60_000, left.get(0).trashedAt);
        assertEquals(photos, snapshot(storage.resolve("DCIM")));
        assertEquals(canary, snapshot(outside));
        assertTrue(Files.isSymbolicLink(trashReal.resolve("1500000000002-00000002")));
        assertTrue(Files.isSymbolicLink(trashReal.resolve("1500000000003-00000003/DCIM/Camera/IMG_0.jpg")));
    }

    /** Swaps a folder for a link to `target` and back, over and over, until stopped. */
    private static final class Racer {
        private final java.util.concurrent.atomic.AtomicBoolean stop = new java.util.concurrent.atomic.AtomicBoolean();
        private final Thread thread;

        Racer(Path folder, Path target) {
            Path aside = folder.resolveSibling(folder.getFileName() + ".aside");
            thread = new Thread(() -> {
                while (!stop.get()) {
                    try {
                        Files.move(folder, aside);
                        Files.createSymbolicLink(folder, target);
                        Files.delete(folder);
                        Files.move(aside, folder);
                    } catch (IOException e) {
                        // The trash took or made the name meanwhile.
                    }
                }
            });
            thread.start();
        }

        void stop() throws InterruptedException {
            stop.set(true);
            thread.join();
        }
    }

    @Test
    void aFolderSwappedForALinkOutWhileTheTrashIsListedAndPurgedLeavesTheOutsideAlone() throws Exception {
        // Empty folders and a file outside: what a listing would remove, and a purge delete.
        Files.createDirectories(outside.resolve("hollow/inner/deeper"));
        write(outside.resolve("hollow/inner/IMG_9.jpg"), "the one outside");
        TreeMap<String, String> canary = snapshot(outside);
        Path item = trashReal.resolve("1500000000000-00000001");
        Path swapped = item.resolve("DCIM");
        Path aside = item.resolve("DCIM.aside");
        StorageTrash trash = trash();
        for (int round = 0; round < 60; round++) {
            Files.createDirectories(swapped.resolve("inner/deeper"));
            write(swapped.resolve("inner/IMG_9.jpg"), "trashed");
            Racer racer = new Racer(swapped, outside.resolve("hollow"));
            try {
                for (int turn = 0; turn < 5; turn++) {
                    List<String> old = new ArrayList<>();
                    for (StorageTrash.Entry e : trash.list()) {
                        // The trashed file (wherever the racer had its folder), never the one outside.
                        assertTrue(e.originalPath.endsWith("/inner/IMG_9.jpg"), e.originalPath);
                        assertEquals("trashed".length(), e.size);
                        old.add(e.path);
                    }
                    trash.purgeMany(old);
                }
            } finally {
                racer.stop();
            }
            if (Files.isSymbolicLink(swapped)) Files.delete(swapped);
            if (Files.exists(aside, LinkOption.NOFOLLOW_LINKS)) Files.move(aside, swapped);
        }
        assertEquals(canary, snapshot(outside));
    }

    @Test
    void theTrashSwappedForALinkOutDuringMovesGetsNothingMadeOrMovedOutside() throws Exception {
        TreeMap<String, String> canary = snapshot(outside);
        Path app = storage.resolve(StorageTrash.APP_FOLDER);
        StorageTrash trash = trash();
        // The trash made once, then raced: the app's folder swapped for a link to outside and back.
        write(storage.resolve("Download/first.txt"), "first");
        assertNotNull(trash.trashMany(Collections.singletonList(ROOT + "/Download/first.txt")).get(0).path);
        List<String> names = new ArrayList<>();
        for (int i = 0; i < 200; i++) {
            names.add("Download/f" + i + "/x.txt");
            write(storage.resolve(names.get(i)), "file " + i);
        }
        List<StorageTrash.Outcome> outcomes = new ArrayList<>();
        Racer racer = new Racer(app, outside.resolve("hollow"));
        try {
            for (String n : names) outcomes.addAll(trash.trashMany(Collections.singletonList(ROOT + "/" + n)));
        } finally {
            racer.stop();
        }
        if (Files.isSymbolicLink(app)) Files.delete(app);
        assertEquals(canary, snapshot(outside));
        // Each file is where its outcome says: in the trash (or where the racer put the app's
        // folder aside, when the trash made a new one meanwhile), or still at home.
        for (int i = 0; i < names.size(); i++) {
            StorageTrash.Outcome o = outcomes.get(i);
            Path at = storage.resolve(names.get(i));
            if (o.path != null) {
                String rel = o.path.substring(ROOT.length() + 1);
                at = storage.resolve(rel);
                if (!Files.exists(at)) at = storage.resolve(rel.replaceFirst("^\\.chengxi\\.clean/", ".chengxi.clean.aside/"));
            }
            assertEquals("file " + i, read(at), names.get(i) + " " + o.message);
        }
    }

    @Test
    void foldersAreMadeAtTheRootAndRenamedIntoPlaceWithNothingLeftThere() throws Exception {
        // What a crash between the two steps leaves, and a folder of that name someone filled.
        Files.createDirectories(storage.resolve(HeldFolder.STAGED + "1f"));
        write(storage.resolve(HeldFolder.STAGED + "2f/mine.txt"), "mine");
        write(storage.resolve("Download/a/b/c.txt"), "c");
        StorageTrash.Outcome o = trash().trashMany(Collections.singletonList(ROOT + "/Download/a/b/c.txt")).get(0);
        assertEquals("c", read(storage.resolve(o.path.substring(ROOT.length() + 1))));
        List<String> left = new ArrayList<>();
        for (String n : names(storage)) if (n.startsWith(HeldFolder.STAGED)) left.add(n);
        assertEquals(Collections.singletonList(HeldFolder.STAGED + "2f"), left);
        assertEquals("mine", read(storage.resolve(HeldFolder.STAGED + "2f/mine.txt")));
    }

    @Test
    void aNameTimeInTheFutureCountsAsNow() throws Exception {
        write(trashReal.resolve("9999999999999-00000001/Download/a.txt"), "a");
        List<StorageTrash.Entry> listed = trash().list();
        assertEquals(NOW, listed.get(0).trashedAt);
    }

    @Test
    void aPlantedIndexNamesNothingAndHoldsNothingUp() throws Exception {
        write(storage.resolve("Download/a.txt"), "a");
        StorageTrash trash = trash();
        String moved = trash.trashMany(Collections.singletonList(ROOT + "/Download/a.txt")).get(0).path;
        Path index = trashReal.resolve("index.json");
        String item = moved.substring((ROOT + "/" + StorageTrash.TRASH_FOLDER + "/").length());
        String forged = "{\"entries\":[{\"item\":\"" + item + "\",\"originalPath\":\"" + ROOT
                + "/DCIM/Camera/IMG_0.jpg\",\"size\":1,\"trashedAt\":0}]}";
        StringBuilder nested = new StringBuilder();
        for (int i = 0; i < 500_000; i++) nested.append('[');
        char[] big = new char[StorageTrash.INDEX_MAX_BYTES + 10];
        Arrays.fill(big, ' ');
        for (String planted : Arrays.asList(forged, nested.toString(), forged + new String(big))) {
            Files.delete(index);
            write(index, planted);
            List<StorageTrash.Entry> listed = trash.list();
            assertEquals(1, listed.size());
            // Where the file lies says what it is; the index only caches it.
            assertEquals(ROOT + "/Download/a.txt", listed.get(0).originalPath);
            assertEquals(1, listed.get(0).size);
            assertTrue(listed.get(0).trashedAt > 0);
        }
        Files.delete(index);
        mkfifo(index);
        assertEquals(1, trash.list().size());
        // The listing renamed a fresh index over the FIFO.
        assertTrue(Files.isRegularFile(index, LinkOption.NOFOLLOW_LINKS));
    }

    @Test
    void theTemporaryIndexLinkingOutIsReplacedNotWrittenThrough() throws Exception {
        write(storage.resolve("Download/a.txt"), "a");
        Files.createDirectories(trashReal);
        Files.createSymbolicLink(trashReal.resolve("index.json.tmp"), outside.resolve("canary.txt"));
        TreeMap<String, String> canary = snapshot(outside);
        assertNotNull(trash().trashMany(Collections.singletonList(ROOT + "/Download/a.txt")).get(0).path);
        assertEquals(canary, snapshot(outside));
        assertTrue(read(trashReal.resolve("index.json")).contains("Download/a.txt"));
        assertTrue(Files.isRegularFile(trashReal.getParent().resolve(".nomedia"), LinkOption.NOFOLLOW_LINKS));
    }

    @Test
    void theAppFolderBeingALinkOutMakesNothingThere() throws Exception {
        write(storage.resolve("Download/a.txt"), "a");
        Files.createSymbolicLink(storage.resolve(StorageTrash.APP_FOLDER), outside.resolve("hollow"));
        TreeMap<String, String> canary = snapshot(outside);
        StorageTrash.Outcome o = trash().trashMany(Collections.singletonList(ROOT + "/Download/a.txt")).get(0);
        assertEquals(Integer.valueOf(Errno.EACCES), o.errorCode);
        assertEquals(canary, snapshot(outside));
        assertEquals("a", read(storage.resolve("Download/a.txt")));
    }

    @Test
    void aTooDeepMoveIsRefusedBeforeAnythingMoves() throws Exception {
        StringBuilder deep = new StringBuilder();
        for (int i = 0; i < StorageTrash.MAX_DEPTH + 1; i++) deep.append("d/");
        write(storage.resolve(deep + "f.txt"), "deep");
        write(storage.resolve("Download/a.txt"), "a");
        StorageTrash trash = trash();
        trash.trashMany(Collections.singletonList(ROOT + "/Download/a.txt"));
        List<String> items = names(trashReal);

        StorageTrash.Outcome o = trash.trashMany(Collections.singletonList(ROOT + "/" + deep + "f.txt")).get(0);

        assertEquals(Integer.valueOf(Errno.EINVAL), o.errorCode);
        assertEquals("deep", read(storage.resolve(deep + "f.txt")));
        assertEquals(items, names(trashReal));
    }

    private static List<String> names(Path dir) throws IOException {
        try (Stream<Path> list = Files.list(dir)) {
            return list.map(p -> p.getFileName().toString()).sorted().collect(Collectors.toList());
        }
    }

    /** A rename and a hard link that cross a mount boundary: the system answers EXDEV. */
    private static final StorageTrash.Moves CROSS_MOUNT = new StorageTrash.Moves() {
        @Override
        public void rename(HeldFolder from, String name, HeldFolder to, String toName) throws IOException {
            throw new FileSystemException(from.at.resolve(name).toString(), to.at.resolve(toName).toString(),
                    "Invalid cross-device link");
        }

        @Override
        public void link(HeldFolder from, String name, HeldFolder to, String toName) throws IOException {
            throw new FileSystemException(from.at.resolve(name).toString(), to.at.resolve(toName).toString(),
                    "Invalid cross-device link");
        }
    };

    /** As on shared storage: no hard links at all (EPERM), and the rename crosses a mount. */
    private static final StorageTrash.Moves NO_LINKS_CROSS_MOUNT = new StorageTrash.Moves() {
        @Override
        public void rename(HeldFolder from, String name, HeldFolder to, String toName) throws IOException {
            CROSS_MOUNT.rename(from, name, to, toName);
        }

        @Override
        public void link(HeldFolder from, String name, HeldFolder to, String toName) throws IOException {
            throw new FileSystemException(from.at.resolve(name).toString(), to.at.resolve(toName).toString(),
                    "Operation not permitted");
        }
    };

    static Stream<StorageTrash.Moves> acrossMounts() {
        return Stream.of(CROSS_MOUNT, NO_LINKS_CROSS_MOUNT);
    }

    private static byte[] sha256(Path p) throws Exception {
        return MessageDigest.getInstance("SHA-256").digest(Files.readAllBytes(p));
    }

    @ParameterizedTest
    @MethodSource("acrossMounts")
    void acrossAMountTheMoveIsACheckedCopyBothWays(StorageTrash.Moves moves) throws Exception {
        byte[] bytes = new byte[3 * (1 << 20) + 17];
        new Random(7).nextBytes(bytes);
        Path photo = storage.resolve("DCIM/Camera/big.jpg");
        Files.write(photo, bytes);
        FileTime taken = FileTime.fromMillis(1_600_000_000_000L);
        Files.setLastModifiedTime(photo, taken);
        byte[] digest = sha256(photo);
        StorageTrash trash = trash(moves);

        StorageTrash.Outcome moved = trash.trashMany(Collections.singletonList(ROOT + "/DCIM/Camera/big.jpg")).get(0);

        assertNull(moved.message, moved.message);
        assertFalse(Files.exists(photo, LinkOption.NOFOLLOW_LINKS));
        Path copy = storage.resolve(moved.path.substring(ROOT.length() + 1));
        assertArrayEquals(digest, sha256(copy));
        assertEquals(taken, Files.getLastModifiedTime(copy));

        // Restored across the mount too, beside a file that took its name meanwhile.
        write(photo, "newer");
        StorageTrash.Outcome back = trash.restoreMany(Collections.singletonList(moved.path)).get(0);
        assertEquals(ROOT + "/DCIM/Camera/big (1).jpg", back.path);
        assertArrayEquals(digest, sha256(storage.resolve("DCIM/Camera/big (1).jpg")));
        assertEquals("newer", read(photo));
        assertEquals(Collections.emptyList(), trash.list());
        assertFalse(Files.exists(copy.getParent(), LinkOption.NOFOLLOW_LINKS));
    }

    @Test
    void acrossAMountAFifoIsNeverOpenedAndStays() throws Exception {
        mkfifo(trashReal.resolve("1700000000000-00000001/Download/x.bin"));
        StorageTrash.Outcome o = trash(CROSS_MOUNT).restoreMany(
                Collections.singletonList(ROOT + "/" + StorageTrash.TRASH_FOLDER + "/1700000000000-00000001/Download/x.bin")).get(0);
        assertEquals(Integer.valueOf(Errno.EINVAL), o.errorCode);
        assertFalse(Files.exists(storage.resolve("Download/x.bin"), LinkOption.NOFOLLOW_LINKS));
    }

    @Test
    void aMoveThroughALinkIntoAProtectedFolderIsRefused() throws Exception {
        Files.createDirectories(storage.resolve("links"));
        Files.createSymbolicLink(storage.resolve("links/to-camera"), storage.resolve("DCIM/Camera"));
        StorageTrash trash = new StorageTrash(fs(), ROOT + "/" + StorageTrash.TRASH_FOLDER,
                Collections.<String>emptyList(), denyDcim(), () -> NOW);
        List<StorageTrash.Outcome> out = trash.trashMany(Arrays.asList(
                ROOT + "/links/to-camera/IMG_0.jpg", ROOT + "/DCIM/Camera/IMG_1.jpg"));
        assertEquals(Arrays.asList(Errno.EACCES, Errno.EACCES), codes(out));
        assertEquals("photo 0", read(storage.resolve("DCIM/Camera/IMG_0.jpg")));
    }
}
