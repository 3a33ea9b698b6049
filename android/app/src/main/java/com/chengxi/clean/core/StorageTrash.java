package com.chengxi.clean.core;

import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.nio.charset.StandardCharsets;
import java.nio.file.DirectoryStream;
import java.nio.file.FileAlreadyExistsException;
import java.nio.file.FileSystemException;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.nio.file.StandardOpenOption;
import java.nio.file.attribute.BasicFileAttributes;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.function.LongSupplier;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The trash in the app's own folder on shared storage, as the desktop host keeps it: each
 * trashed file in a folder of its own named by the time it was moved, below it the file's
 * path under the storage root. A file is described by where it lies, so the index beside
 * the files (original path, size, time) may be lost in a crash without losing anything.
 * Moves are one rename on the same volume; nothing is ever overwritten.
 */
public final class StorageTrash {
    private static final LinkOption[] NO_FOLLOW = {LinkOption.NOFOLLOW_LINKS};
    private static final Pattern ITEM = Pattern.compile("^(\\d{13})-[0-9a-f]{8}$");
    private static final String INDEX = "index.json";
    private static final String INDEX_TEMP = "index.json.tmp";
    private static final int MAX_DEPTH = 128;

    /** One file in the trash. */
    public static final class Entry {
        public final String path;
        public final String originalPath;
        public final long size;
        public final long trashedAt;

        Entry(String path, String originalPath, long size, long trashedAt) {
            this.path = path;
            this.originalPath = originalPath;
            this.size = size;
            this.trashedAt = trashedAt;
        }
    }

    /** A batched call's answer for one path: a path (moves), a byte count (purges), or why not. */
    public static final class Outcome {
        public final String path;
        public final Long bytes;
        public final String message;
        public final Integer errorCode;

        private Outcome(String path, Long bytes, String message, Integer errorCode) {
            this.path = path;
            this.bytes = bytes;
            this.message = message;
            this.errorCode = errorCode;
        }

        static Outcome moved(String path) {
            return new Outcome(path, null, null, null);
        }

        static Outcome freed(long bytes) {
            return new Outcome(null, bytes, null, null);
        }

        static Outcome failed(Exception e) {
            Integer code = e instanceof FsException ? Integer.valueOf(((FsException) e).errno) : null;
            return new Outcome(null, null, String.valueOf(e.getMessage()), code);
        }
    }

    private final StorageFs fs;
    private final StorageFs.Resolved trash;
    private final StorageFs.Guard guard;
    private final LongSupplier clock;
    private final SecureRandom random = new SecureRandom();

    public StorageTrash(StorageFs fs, String trashVirtual, StorageFs.Guard guard, LongSupplier clock)
            throws FsException {
        this.fs = fs;
        this.trash = fs.resolve(trashVirtual, "open");
        this.guard = guard == null ? new StorageFs.Guard() {} : guard;
        this.clock = clock;
    }

    private StorageRoot root() {
        return trash.root;
    }

    private boolean inTrash(String virtual) {
        return virtual.equals(trash.virtual) || virtual.startsWith(trash.virtual + "/");
    }

    private String original(String rel) {
        return root().virtual.equals("/") ? "/" + rel : root().virtual + "/" + rel;
    }

    /** Where `real` really lies, refused unless inside the trash's root. */
    private Path checked(Path real, String op, String virtual) throws FsException {
        try {
            Path target = real.toRealPath();
            if (!StorageFs.inside(trash.rootReal, target)) throw new FsException(Errno.EACCES, op, virtual);
            return target;
        } catch (FsException e) {
            throw e;
        } catch (IOException | SecurityException e) {
            throw new FsException(Errno.of(e), op, virtual);
        }
    }

    /**
     * A folder made if need be, one folder at a time from the root and never through a link
     * that leads out of it (createDirectories would make folders wherever a link points),
     * then found inside the root.
     */
    private Path madeFolder(Path real, String op, String virtual) throws FsException {
        Path root = Path.of(trash.root.real);
        if (!real.startsWith(root)) throw new FsException(Errno.EACCES, op, virtual);
        Path at = root;
        try {
            for (Path part : root.relativize(real)) {
                if (part.toString().isEmpty()) continue;
                at = at.resolve(part);
                if (!Files.exists(at, NO_FOLLOW)) {
                    try {
                        Files.createDirectory(at);
                    } catch (FileAlreadyExistsException e) {
                        // Made meanwhile: looked at below on the next turn's check.
                    }
                } else if (Files.isSymbolicLink(at)) {
                    if (!StorageFs.inside(trash.rootReal, at.toRealPath())) {
                        throw new FsException(Errno.EACCES, op, virtual);
                    }
                } else if (!Files.isDirectory(at, NO_FOLLOW)) {
                    throw new FsException(Errno.ENOTDIR, op, virtual);
                }
            }
        } catch (FsException e) {
            throw e;
        } catch (IOException | SecurityException e) {
            throw new FsException(Errno.of(e), op, virtual);
        }
        return checked(real, op, virtual);
    }

    private static FsException invalid(String op, String virtual) {
        return new FsException(Errno.EINVAL, op, virtual);
    }

    // --- into the trash ---

    public List<Outcome> trashMany(List<String> paths) {
        long now = clock.getAsLong();
        List<Outcome> outcomes = new ArrayList<>(paths.size());
        List<Entry> moved = new ArrayList<>();
        for (String p : paths) {
            try {
                Entry e = trashOne(p, now);
                moved.add(e);
                outcomes.add(Outcome.moved(e.path));
            } catch (FsException | RuntimeException e) {
                outcomes.add(Outcome.failed(e));
            }
        }
        if (!moved.isEmpty()) {
            try {
                List<Entry> entries = readIndex();
                entries.addAll(moved);
                writeIndex(entries);
            } catch (IOException | RuntimeException e) {
                // The files are in the trash all the same and are listed from their paths.
            }
        }
        return outcomes;
    }

    private Entry trashOne(String p, long now) throws FsException {
        String op = "rename";
        StorageFs.Resolved r = fs.resolve(p, op);
        if (r.root != root() || !r.root.writable || r.virtual.equals(r.root.virtual)) {
            throw new FsException(Errno.EACCES, op, r.virtual);
        }
        if (inTrash(r.virtual) || trash.virtual.startsWith(r.virtual + "/")) throw invalid(op, r.virtual);
        guard.beforeRemove(r.virtual);
        String rel = root().virtual.equals("/") ? r.virtual.substring(1) : r.virtual.substring(root().virtual.length() + 1);
        Path parent = checked(r.real.getParent(), op, r.virtual);
        String name = r.real.getFileName().toString();
        Path source = parent.resolve(name);
        BasicFileAttributes a = attributes(source, op, r.virtual);
        // A link is never a file of a list: moving it would trash a name, not the file.
        if (!a.isRegularFile()) throw invalid(op, r.virtual);
        String item = newItem(now);
        int slash = rel.lastIndexOf('/');
        Path folder = trash.real.resolve(item);
        if (slash > 0) folder = folder.resolve(rel.substring(0, slash));
        Path into = madeFolder(folder, op, r.virtual);
        try {
            // A fresh folder of our own: there is nothing the rename could overwrite.
            Files.move(source, into.resolve(name), StandardCopyOption.ATOMIC_MOVE);
        } catch (IOException | SecurityException e) {
            throw new FsException(Errno.of(e), op, r.virtual);
        }
        String path = trash.virtual + "/" + item + "/" + rel;
        return new Entry(path, r.virtual, a.size(), now);
    }

    private static BasicFileAttributes attributes(Path path, String op, String virtual) throws FsException {
        try {
            return Files.readAttributes(path, BasicFileAttributes.class, NO_FOLLOW);
        } catch (IOException | SecurityException e) {
            throw new FsException(Errno.of(e), op, virtual);
        }
    }

    /** A new item folder; createDirectory takes the name, so two moves never share one. */
    private String newItem(long now) throws FsException {
        Path trashReal = madeFolder(trash.real, "mkdir", trash.virtual);
        for (;;) {
            String item = String.format("%013d-%08x", now, random.nextInt());
            try {
                Files.createDirectory(trashReal.resolve(item));
                return item;
            } catch (FileAlreadyExistsException e) {
                // Taken: another random tail.
            } catch (IOException | SecurityException e) {
                throw new FsException(Errno.of(e), "mkdir", trash.virtual);
            }
        }
    }

    // --- out of the trash ---

    /** A trashed file's item folder, its path below the root, and where it lies. */
    private String[] parse(String p, String op) throws FsException {
        StorageFs.Resolved r = fs.resolve(p, op);
        if (!inTrash(r.virtual)) throw new FsException(Errno.EACCES, op, r.virtual);
        String below = r.virtual.length() > trash.virtual.length() ? r.virtual.substring(trash.virtual.length() + 1) : "";
        int slash = below.indexOf('/');
        if (slash < 0 || !ITEM.matcher(below.substring(0, slash)).matches()) throw invalid(op, r.virtual);
        return new String[] {below.substring(0, slash), below.substring(slash + 1), r.virtual};
    }

    public List<Outcome> restoreMany(List<String> paths) {
        List<Outcome> outcomes = new ArrayList<>(paths.size());
        Set<String> done = new HashSet<>();
        for (String p : paths) {
            try {
                String[] item = parse(p, "rename");
                outcomes.add(Outcome.moved(restoreOne(item)));
                done.add(item[0]);
            } catch (FsException | RuntimeException e) {
                outcomes.add(Outcome.failed(e));
            }
        }
        forget(done);
        return outcomes;
    }

    private String restoreOne(String[] item) throws FsException {
        String op = "rename";
        String rel = item[1];
        String virtual = item[2];
        String original = original(rel);
        guard.beforeRemove(original);
        Path source = checked(trash.real.resolve(item[0]).resolve(rel).getParent(), op, virtual)
                .resolve(Path.of(rel).getFileName().toString());
        if (!attributes(source, op, virtual).isRegularFile()) throw invalid(op, virtual);
        StorageFs.Resolved home = fs.resolve(original, op);
        Path folder = madeFolder(home.real.getParent(), op, virtual);
        String name = home.real.getFileName().toString();
        String folderVirtual = original.substring(0, original.lastIndexOf('/'));
        for (int n = 0; ; n++) {
            String candidate = n == 0 ? name : numberedName(name, n);
            if (placeWithoutOverwrite(source, folder.resolve(candidate), virtual)) {
                removeEmpty(item[0], rel);
                return (folderVirtual.isEmpty() ? "" : folderVirtual) + "/" + candidate;
            }
        }
    }

    /** "photo.jpg" → "photo (2).jpg"; a leading dot is part of the name, not an ending. */
    static String numberedName(String name, int n) {
        int dot = name.lastIndexOf('.');
        if (dot <= 0) return name + " (" + n + ")";
        return name.substring(0, dot) + " (" + n + ")" + name.substring(dot);
    }

    /**
     * Moves `source` to `target` unless the name is taken (false then): a hard link and a
     * delete never overwrite; where the volume has no hard links, a look and then a rename.
     */
    private static boolean placeWithoutOverwrite(Path source, Path target, String virtual) throws FsException {
        try {
            Files.createLink(target, source);
        } catch (FileAlreadyExistsException e) {
            return false;
        } catch (UnsupportedOperationException | FileSystemException e) {
            if (e instanceof NoSuchFileException) throw new FsException(Errno.ENOENT, "rename", virtual);
            if (Files.exists(target, NO_FOLLOW)) return false;
            try {
                Files.move(source, target, StandardCopyOption.ATOMIC_MOVE);
                return true;
            } catch (IOException | SecurityException moveError) {
                throw new FsException(Errno.of(moveError), "rename", virtual);
            }
        } catch (IOException | SecurityException e) {
            throw new FsException(Errno.of(e), "rename", virtual);
        }
        try {
            Files.delete(source);
        } catch (IOException | SecurityException e) {
            // Both names hold the file now; keeping two beats losing one.
            throw new FsException(Errno.of(e), "rename", virtual);
        }
        return true;
    }

    public List<Outcome> purgeMany(List<String> paths) {
        List<Outcome> outcomes = new ArrayList<>(paths.size());
        Set<String> done = new HashSet<>();
        for (String p : paths) {
            try {
                String[] item = parse(p, "unlink");
                outcomes.add(Outcome.freed(purgeOne(item)));
                done.add(item[0]);
            } catch (FsException | RuntimeException e) {
                outcomes.add(Outcome.failed(e));
            }
        }
        forget(done);
        return outcomes;
    }

    private long purgeOne(String[] item) throws FsException {
        String virtual = item[2];
        Path target = checked(trash.real.resolve(item[0]).resolve(item[1]).getParent(), "unlink", virtual)
                .resolve(Path.of(item[1]).getFileName().toString());
        BasicFileAttributes a = attributes(target, "unlink", virtual);
        if (a.isDirectory()) throw invalid("unlink", virtual);
        int links = linkCount(target);
        long held = a.isRegularFile() ? fs.allocated(target, a.size()) : 0;
        try {
            Files.delete(target);
        } catch (IOException | SecurityException e) {
            throw new FsException(Errno.of(e), "unlink", virtual);
        }
        removeEmpty(item[0], item[1]);
        // Another name of the same file keeps its bytes on the disk.
        return links == 1 ? held : 0;
    }

    private static int linkCount(Path path) {
        try {
            return ((Number) Files.getAttribute(path, "unix:nlink", NO_FOLLOW)).intValue();
        } catch (IOException | UnsupportedOperationException | IllegalArgumentException | SecurityException e) {
            // No such view: a file on shared storage has one name.
            return 1;
        }
    }

    /** Removes the now empty folders of an item, from the file's folder up to the item itself. */
    private void removeEmpty(String item, String rel) {
        Path at = trash.real.resolve(item).resolve(rel).getParent();
        Path stop = trash.real;
        while (at != null && !at.equals(stop) && at.startsWith(stop)) {
            try {
                Files.delete(at);
            } catch (IOException | SecurityException e) {
                return;
            }
            at = at.getParent();
        }
    }

    // --- the listing and its index ---

    /** Every file in the trash, newest first; index entries without a file are dropped. */
    public List<Entry> list() throws FsException {
        if (!Files.isDirectory(trash.real, NO_FOLLOW)) return new ArrayList<>();
        Path trashReal = checked(trash.real, "scandir", trash.virtual);
        Map<String, Entry> index = new HashMap<>();
        for (Entry e : readIndex()) index.put(e.path, e);
        List<Entry> found = new ArrayList<>();
        try (DirectoryStream<Path> items = Files.newDirectoryStream(trashReal)) {
            for (Path item : items) {
                String name = item.getFileName().toString();
                Matcher m = ITEM.matcher(name);
                if (!m.matches() || !Files.isDirectory(item, NO_FOLLOW)) continue;
                int before = found.size();
                collect(item, "", 0, name, Long.parseLong(m.group(1)), index, found);
                if (found.size() == before) deleteEmptyTree(item);
            }
        } catch (IOException | SecurityException e) {
            throw new FsException(Errno.of(e), "scandir", trash.virtual);
        }
        boolean same = found.size() == index.size();
        for (Entry e : found) same &= index.containsKey(e.path);
        if (!same) {
            try {
                writeIndex(found);
            } catch (IOException | RuntimeException e) {
                // Listed from the files all the same; the next listing tries again.
            }
        }
        // Newest first; files of one move by where they came from.
        found.sort((x, y) -> x.trashedAt != y.trashedAt ? Long.compare(y.trashedAt, x.trashedAt)
                : !x.originalPath.equals(y.originalPath) ? x.originalPath.compareTo(y.originalPath)
                : x.path.compareTo(y.path));
        return found;
    }

    private void collect(Path dir, String rel, int depth, String item, long movedAt, Map<String, Entry> index, List<Entry> into) {
        try (DirectoryStream<Path> stream = Files.newDirectoryStream(dir)) {
            for (Path child : stream) {
                String childRel = rel.isEmpty() ? child.getFileName().toString() : rel + "/" + child.getFileName();
                BasicFileAttributes a = Files.readAttributes(child, BasicFileAttributes.class, NO_FOLLOW);
                if (a.isDirectory() && depth < MAX_DEPTH) collect(child, childRel, depth + 1, item, movedAt, index, into);
                else if (a.isRegularFile()) {
                    String path = trash.virtual + "/" + item + "/" + childRel;
                    Entry known = index.get(path);
                    into.add(new Entry(path, original(childRel), a.size(), known != null ? known.trashedAt : movedAt));
                }
            }
        } catch (IOException | SecurityException e) {
            // A folder that went meanwhile holds nothing to list.
        }
    }

    /** An item folder with no file (a crash before its move): its empty folders go. */
    private static void deleteEmptyTree(Path dir) {
        try (DirectoryStream<Path> stream = Files.newDirectoryStream(dir)) {
            for (Path child : stream) {
                if (Files.isDirectory(child, NO_FOLLOW)) deleteEmptyTree(child);
            }
        } catch (IOException | SecurityException e) {
            return;
        }
        try {
            Files.delete(dir);
        } catch (IOException | SecurityException e) {
            // Something else lies there (a link, a device): it stays, unlisted.
        }
    }

    private void forget(Set<String> items) {
        if (items.isEmpty()) return;
        try {
            List<Entry> kept = new ArrayList<>();
            for (Entry e : readIndex()) {
                String below = e.path.substring(trash.virtual.length() + 1);
                if (!items.contains(below.substring(0, below.indexOf('/')))) kept.add(e);
            }
            writeIndex(kept);
        } catch (IOException | RuntimeException e) {
            // A stale entry is dropped by the next listing, which finds no file for it.
        }
    }

    @SuppressWarnings("unchecked")
    private List<Entry> readIndex() {
        List<Entry> entries = new ArrayList<>();
        try {
            String text = Files.readString(trash.real.resolve(INDEX), StandardCharsets.UTF_8);
            Object parsed = ((Map<String, Object>) Json.parse(text)).get("entries");
            for (Object o : (List<Object>) parsed) {
                Map<String, Object> e = (Map<String, Object>) o;
                String item = (String) e.get("item");
                entries.add(new Entry(
                        trash.virtual + "/" + item,
                        (String) e.get("originalPath"),
                        ((Number) e.get("size")).longValue(),
                        ((Number) e.get("trashedAt")).longValue()));
            }
        } catch (IOException | RuntimeException e) {
            // Absent or broken: it names nothing, and the files are listed from their paths.
            return new ArrayList<>();
        }
        return entries;
    }

    /** Writes the index whole: a temporary file forced to the disk, then renamed over the old one. */
    private void writeIndex(List<Entry> entries) throws IOException {
        StringBuilder json = new StringBuilder("{\"entries\":[");
        for (int i = 0; i < entries.size(); i++) {
            Entry e = entries.get(i);
            if (i > 0) json.append(',');
            json.append("{\"item\":").append(Json.quote(e.path.substring(trash.virtual.length() + 1)))
                    .append(",\"originalPath\":").append(Json.quote(e.originalPath))
                    .append(",\"size\":").append(e.size)
                    .append(",\"trashedAt\":").append(e.trashedAt).append('}');
        }
        json.append("]}");
        Path trashReal = madeFolder(trash.real, "open", trash.virtual);
        Path temp = trashReal.resolve(INDEX_TEMP);
        try (FileChannel out = FileChannel.open(temp, StandardOpenOption.CREATE, StandardOpenOption.WRITE,
                StandardOpenOption.TRUNCATE_EXISTING)) {
            ByteBuffer bytes = ByteBuffer.wrap(json.toString().getBytes(StandardCharsets.UTF_8));
            while (bytes.hasRemaining()) out.write(bytes);
            out.force(true);
        }
        Files.move(temp, trashReal.resolve(INDEX), StandardCopyOption.ATOMIC_MOVE, StandardCopyOption.REPLACE_EXISTING);
    }
}
