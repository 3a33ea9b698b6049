package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

class StorageWalkPartsTest {
    @TempDir
    Path base;

    @Test
    void theFilesComeInBoundedPartsThatAddUpToTheWholeWalk() throws IOException {
        Path storage = Files.createDirectories(base.resolve("storage"));
        Set<String> made = new HashSet<>();
        // Long names in some folders, so that both bounds of a part are reached.
        for (int f = 0; f < 40; f++) {
            Path folder = Files.createDirectories(storage.resolve("d" + f).resolve("inner"));
            String stem = f % 4 == 0 ? String.join("", Collections.nCopies(80, "长")) : "file";
            for (int i = 0; i < 250; i++) {
                Path file = Files.createFile(folder.resolve(stem + i + ".bin"));
                made.add(file.toString());
            }
        }
        Path first = Files.write(storage.resolve("d0/inner/shared.jpg"), new byte[7]);
        Path second = Files.createLink(storage.resolve("d39/inner/shared-again.jpg"), first);
        Files.createDirectories(storage.resolve("Android/data/com.other/cache"));
        Files.createFile(storage.resolve("Android/data/com.other/cache/x.bin"));
        Files.createSymbolicLink(storage.resolve("d1/to-d2"), storage.resolve("d2"));
        String root = storage.toString();
        StorageFs fs = new StorageFs(Collections.singletonList(new StorageRoot(root, true)));

        List<StorageWalk.Part> parts = new ArrayList<>();
        new StorageWalk(fs).walk(root, Arrays.asList("/Android/data", "/Android/obb"), parts::add);

        List<String> files = new ArrayList<>();
        for (int i = 0; i < parts.size(); i++) {
            StorageWalk.Part part = parts.get(i);
            int chars = 0;
            for (String f : part.files) chars += f.length();
            assertTrue(part.files.size() <= StorageWalk.PART_FILES, "files of part " + i);
            assertTrue(chars < StorageWalk.PART_CHARS + 4096, "characters of part " + i);
            assertEquals(part.files.size() * StorageWalk.STAT_WIDTH, part.stats.length);
            assertEquals(i == parts.size() - 1, part.last);
            if (!part.last) assertTrue(part.aliases.isEmpty() && part.failures.isEmpty());
            files.addAll(part.files);
        }
        assertTrue(parts.size() >= 3, "parts: " + parts.size());
        // Some part was cut by its characters before it had its files.
        boolean byChars = false;
        for (StorageWalk.Part part : parts) byChars |= !part.last && part.files.size() < StorageWalk.PART_FILES;
        assertTrue(byChars);
        // Each file once, the hard-linked one at its first name, nothing behind the link or
        // in another app's folder.
        assertEquals(made.size() + 1, files.size());
        assertEquals(files.size(), new HashSet<>(files).size());
        StorageWalk.Part last = parts.get(parts.size() - 1);
        assertEquals(1, last.aliases.size());
        List<Object> alias = last.aliases.get(0);
        String firstName = files.get(((Number) alias.get(0)).intValue());
        Set<String> names = new HashSet<>(Arrays.asList(firstName, (String) alias.get(1)));
        assertEquals(new HashSet<>(Arrays.asList(first.toString(), second.toString())), names);
        assertTrue(last.failures.isEmpty());
        // The walk in one piece is the parts joined.
        StorageWalk.Result whole = new StorageWalk(fs).walk(root, Arrays.asList("/Android/data", "/Android/obb"));
        assertEquals(files, whole.files);
        assertEquals(files.size() * StorageWalk.STAT_WIDTH, whole.statCount);
    }

    @Test
    void aSinkThatFailsStopsTheWalk() throws IOException {
        Path storage = Files.createDirectories(base.resolve("storage"));
        for (int i = 0; i < StorageWalk.PART_FILES + 10; i++) Files.createFile(storage.resolve("f" + i));
        String root = storage.toString();
        StorageFs fs = new StorageFs(Collections.singletonList(new StorageRoot(root, true)));
        List<Integer> seen = new ArrayList<>();
        RuntimeException gone = new IllegalStateException("the page went away");
        RuntimeException thrown = null;
        try {
            new StorageWalk(fs).walk(root, Collections.<String>emptyList(), part -> {
                seen.add(part.files.size());
                throw gone;
            });
        } catch (RuntimeException e) {
            thrown = e;
        }
        assertEquals(gone, thrown);
        assertEquals(Collections.singletonList(StorageWalk.PART_FILES), seen);
    }

    /** The one-thread walk: last in, first out, each folder's entries in the system's order. */
    private static List<String> oneThreadWalk(Path root) throws IOException {
        List<String> files = new ArrayList<>();
        List<Path> stack = new ArrayList<>();
        stack.add(root);
        while (!stack.isEmpty()) {
            Path folder = stack.remove(stack.size() - 1);
            try (java.nio.file.DirectoryStream<Path> entries = Files.newDirectoryStream(folder)) {
                for (Path e : entries) {
                    if (Files.isSymbolicLink(e)) continue;
                    if (Files.isDirectory(e)) stack.add(e);
                    else if (Files.isRegularFile(e)) files.add(e.toString());
                }
            }
        }
        return files;
    }

    @Test
    void theListingThreadsKeepTheOrderOfTheOneThreadWalk() throws IOException {
        Path storage = Files.createDirectories(base.resolve("storage"));
        // Many small folders, a few deep chains and one large folder: listings finish out of order.
        for (int f = 0; f < 300; f++) {
            Path folder = Files.createDirectories(storage.resolve("a" + (f % 7)).resolve("b" + f).resolve("c" + (f % 3)));
            for (int i = 0; i < f % 11; i++) Files.createFile(folder.resolve("f" + i + ".txt"));
        }
        Path big = Files.createDirectories(storage.resolve("big"));
        for (int i = 0; i < 3000; i++) Files.createFile(big.resolve("x" + i + ".jpg"));
        String root = storage.toString();
        StorageFs fs = new StorageFs(Collections.singletonList(new StorageRoot(root, true)));
        List<String> want = oneThreadWalk(storage);
        for (int round = 0; round < 5; round++) {
            assertEquals(want, new StorageWalk(fs).walk(root, Collections.<String>emptyList()).files, "round " + round);
        }
    }

    private static FsEntry entry(StorageFs fs, String dir, String name) throws FsException {
        for (FsEntry e : fs.list(dir)) if (e.name.equals(name)) return e;
        throw new AssertionError(name);
    }

    @Test
    void aFolderSwappedForALinkAfterTheWalkMetItIsNotListed() throws IOException, FsException {
        Path storage = Files.createDirectories(base.resolve("storage"));
        Path camera = Files.createDirectories(storage.resolve("DCIM/Camera"));
        Files.createFile(camera.resolve("photo.jpg"));
        Path tmp = Files.createDirectories(storage.resolve("tmp/inner"));
        Files.createFile(tmp.resolve("old.tmp"));
        // Made while the first "inner" still exists, so it cannot take that inode's number.
        Path elsewhere = Files.createDirectories(storage.resolve("DCIM/inner"));
        Files.createFile(elsewhere.resolve("holiday.jpg"));
        String root = storage.toString();
        StorageFs fs = new StorageFs(Collections.singletonList(new StorageRoot(root, true)));
        FsEntry inner = entry(fs, root + "/tmp", "inner");
        FsEntry tmpFolder = entry(fs, root, "tmp");
        assertEquals(1, fs.listNow(inner.path, tmp.toString(), inner.stat).size());

        // The folder itself becomes a link to the photos: the walk would have listed them as "tmp".
        Files.delete(tmp.resolve("old.tmp"));
        Files.delete(tmp);
        Files.createSymbolicLink(tmp, camera);
        assertEquals(Errno.ENOTDIR, errno(() -> fs.listNow(inner.path, tmp.toString(), inner.stat)));

        // Its parent becomes a link to a folder holding another "inner": not the folder met.
        Files.delete(tmp);
        Files.delete(storage.resolve("tmp"));
        Files.createSymbolicLink(storage.resolve("tmp"), storage.resolve("DCIM"));
        assertEquals(Errno.EACCES, errno(() -> fs.listNow(inner.path, tmp.toString(), inner.stat)));
        assertTrue(tmpFolder.stat.folder);
    }

    private interface Listing {
        void run() throws FsException;
    }

    private static int errno(Listing listing) {
        try {
            listing.run();
        } catch (FsException e) {
            return e.errno;
        }
        throw new AssertionError("listed");
    }
}
