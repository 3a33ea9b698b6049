package com.chengxi.clean.core;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.nio.channels.SeekableByteChannel;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.nio.file.SecureDirectoryStream;
import java.nio.file.StandardOpenOption;
import java.nio.file.attribute.BasicFileAttributeView;
import java.nio.file.attribute.BasicFileAttributes;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;

/**
 * The phone's file system as the app sees it, confined to its roots: nothing reached through
 * a path or a link may lead outside them. Every call asks the disk at that moment.
 * Plain Java: the same rules as the desktop host's file system, tested on the JVM.
 */
public final class StorageFs {
    /** Largest file handed over whole. */
    public static final long MAX_READ_BYTES = 32L * 1024 * 1024;
    private static final int SHA256_CHUNK = 1 << 20;
    private static final LinkOption[] NO_FOLLOW = {LinkOption.NOFOLLOW_LINKS};

    /** Refusals of the device beyond the disk's own (a folder it may not list, a file it may not delete). */
    public interface Guard {
        /** Throws to refuse listing a folder, named as the app names it. */
        default void beforeList(String virtualDir) throws FsException {}

        /** Throws to refuse deleting a file, named as the app names it. */
        default void beforeRemove(String virtualPath) throws FsException {}
    }

    /** A path mapped into its root. */
    static final class Resolved {
        final String virtual;
        final Path real;
        final StorageRoot root;
        final Path rootReal;

        Resolved(String virtual, Path real, StorageRoot root, Path rootReal) {
            this.virtual = virtual;
            this.real = real;
            this.root = root;
            this.rootReal = rootReal;
        }
    }

    /** A batched delete's answer for one path: gone (message null) with the bytes that left the disk, or why not. */
    public static final class RemoveOutcome {
        public final String message;
        /** errno, or null where the failure was no file-system error. */
        public final Integer errorCode;
        /** Gone: what its blocks held (blocks × 512), or 0 where another name keeps the file (or it was a link). */
        public final long freedBytes;

        RemoveOutcome(String message, Integer errorCode) {
            this.message = message;
            this.errorCode = errorCode;
            this.freedBytes = 0;
        }

        RemoveOutcome(long freedBytes) {
            this.message = null;
            this.errorCode = null;
            this.freedBytes = freedBytes;
        }
    }

    private final List<StorageRoot> roots;
    private final Map<StorageRoot, Path> realRoots = new HashMap<>();
    private final Guard guard;
    private final long maxReadBytes;
    private final BlockCount blocks;

    /** `blocks` tells what each file holds on the disk: the bytes a delete frees and the storage figures count. */
    public StorageFs(List<StorageRoot> roots, Guard guard, long maxReadBytes, BlockCount blocks) {
        this.roots = new ArrayList<>(roots);
        this.guard = guard == null ? new Guard() {} : guard;
        this.maxReadBytes = maxReadBytes;
        this.blocks = blocks == null ? BlockCount.UNKNOWN : blocks;
    }

    /** Without a block count: each file counts at its size. */
    public StorageFs(List<StorageRoot> roots, Guard guard, long maxReadBytes) {
        this(roots, guard, maxReadBytes, BlockCount.UNKNOWN);
    }

    public StorageFs(List<StorageRoot> roots) {
        this(roots, null, MAX_READ_BYTES);
    }

    /** The device's refusals, for the calls kept in classes of their own (empty folders). */
    Guard guard() {
        return guard;
    }

    /** Maps a path to its root; refuses "..", relative paths and anything outside the roots. */
    Resolved resolve(String given, String op) throws FsException {
        String path = given == null ? "" : given;
        if (!path.startsWith("/") || path.indexOf('\0') >= 0) {
            throw new FsException(Errno.EINVAL, op, path);
        }
        List<String> parts = new ArrayList<>();
        for (String part : path.split("/")) {
            if (part.equals("..")) throw new FsException(Errno.EACCES, op, path);
            if (!part.isEmpty() && !part.equals(".")) parts.add(part);
        }
        String virtual = "/" + String.join("/", parts);
        for (StorageRoot root : roots) {
            String base = root.virtual;
            boolean under = base.equals("/") || virtual.equals(base) || virtual.startsWith(base + "/");
            if (!under) continue;
            String rest = base.equals("/") ? virtual : virtual.substring(base.length());
            Path real = Paths.get(root.real + rest);
            return new Resolved(virtual, real, root, rootReal(root));
        }
        throw new FsException(Errno.EACCES, op, virtual);
    }

    private Path rootReal(StorageRoot root) {
        Path known = realRoots.get(root);
        if (known != null) return known;
        try {
            Path real = Paths.get(root.real).toRealPath();
            realRoots.put(root, real);
            return real;
        } catch (IOException e) {
            // Not there (yet): nothing under it can be reached either.
            return Paths.get(root.real).toAbsolutePath().normalize();
        }
    }

    static boolean inside(Path rootReal, Path real) {
        return real.startsWith(rootReal);
    }

    /** Where `real` really lies, links followed, refused unless inside the root. */
    private Path checked(Path real, Resolved r, String op) throws FsException {
        Path target;
        try {
            target = real.toRealPath();
        } catch (IOException e) {
            throw new FsException(Errno.of(e), op, r.virtual);
        }
        if (!inside(r.rootReal, target)) throw new FsException(Errno.EACCES, op, r.virtual);
        return target;
    }

    /** The folder a walk met, when it is still that folder (same device and inode) and no link. */
    private static Path stillThere(Path folder, EntryStat seen, Resolved r) throws FsException {
        EntryStat now;
        try {
            now = EntryStat.of(folder);
        } catch (IOException | SecurityException e) {
            throw new FsException(Errno.of(e), "scandir", r.virtual);
        }
        if (!now.folder || now.link) throw new FsException(Errno.ENOTDIR, "scandir", r.virtual);
        // Another folder under that name (a parent swapped for a link): not the one the walk met.
        if (now.dev != seen.dev || now.ino != seen.ino) {
            throw new FsException(Errno.EACCES, "scandir", r.virtual);
        }
        return folder;
    }

    /** Where a link leads and what it is there, or null when broken or leading out of the root. */
    private static Object[] linkTarget(Path link, Path rootReal) {
        try {
            Path real = link.toRealPath();
            if (!inside(rootReal, real)) return null;
            BasicFileAttributes a = Files.readAttributes(real, BasicFileAttributes.class);
            return new Object[] {real, a};
        } catch (IOException | SecurityException e) {
            return null;
        }
    }

    static String join(String dir, String name) {
        return dir.equals("/") ? "/" + name : dir + "/" + name;
    }

    /** Direct entries of a folder, in listing order. */
    public List<FsEntry> list(String dir) throws FsException {
        return listNow(dir, null);
    }

    /** One folder's entries; `knownReal` is where a walk found the folder really lies. */
    List<FsEntry> listNow(String dir, String knownReal) throws FsException {
        return listNow(dir, knownReal, null);
    }

    /**
     * One folder's entries. A walk that met the folder in its parent's listing names where it
     * really lies and what it was there (`seen`): one look then tells it is still that very
     * folder and no link, in place of resolving its whole path again.
     */
    List<FsEntry> listNow(String dir, String knownReal, EntryStat seen) throws FsException {
        Resolved r = resolve(dir, "scandir");
        guard.beforeList(r.virtual);
        // Where the system tells no identity, the whole path is resolved again.
        boolean known = knownReal != null && seen != null && seen.dev >= 0 && seen.ino >= 0;
        Path folder = known
                ? stillThere(Paths.get(knownReal), seen, r)
                : checked(knownReal != null ? Paths.get(knownReal) : r.real, r, "scandir");
        List<FsEntry> entries = new ArrayList<>();
        try {
            // Never opens a FIFO or a device: only a folder is listed.
            if (!Files.isDirectory(folder)) throw new FsException(Errno.ENOTDIR, "scandir", r.virtual);
            try (DirectoryStream<Path> stream = Files.newDirectoryStream(folder)) {
                for (Path entry : stream) entries.add(entryOf(entry, r));
            }
        } catch (FsException e) {
            throw e;
        } catch (IOException | SecurityException e) {
            throw new FsException(Errno.of(e), "scandir", r.virtual);
        }
        return entries;
    }

    private FsEntry entryOf(Path entry, Resolved r) {
        String name = entry.getFileName().toString();
        String path = join(r.virtual, name);
        EntryStat a;
        try {
            a = EntryStat.of(entry, blocks);
        } catch (IOException | SecurityException e) {
            // Gone between the listing and the look: nothing to walk into.
            return new FsEntry(path, name, FsEntry.OTHER, null, null);
        }
        if (a.regularFile) return new FsEntry(path, name, FsEntry.FILE, null, a);
        // A folder keeps its stat: the walk checks by it that it lists the folder it met.
        if (a.folder) return new FsEntry(path, name, FsEntry.FOLDER, null, a);
        if (!a.link) return new FsEntry(path, name, FsEntry.OTHER, null, null);
        Object[] target = linkTarget(entry, r.rootReal);
        // A link to a file is no file of its own: it would be a second copy of its target.
        if (target == null || !((BasicFileAttributes) target[1]).isDirectory()) {
            return new FsEntry(path, name, FsEntry.OTHER, null, null);
        }
        return new FsEntry(path, name, FsEntry.FOLDER, target[0].toString(), null);
    }

    /** The bytes a regular file's blocks hold, or `size` where the platform does not tell. */
    long allocated(Path file, long size) {
        return BlockCount.allocated(blocks, file, size);
    }

    /** Size of each regular file, null where absent, not a regular file, or outside. */
    public List<Long> stat(List<String> paths) {
        List<Long> sizes = new ArrayList<>(paths.size());
        for (long[] m : measure(paths)) sizes.add(m == null ? null : m[0]);
        return sizes;
    }

    /**
     * Size and allocated bytes (blocks × 512) of each regular file, a link inside followed;
     * null where absent, not a regular file, or outside.
     */
    public List<long[]> measure(List<String> paths) {
        long[][] sizes = new long[paths.size()][];
        Map<Path, Path> folders = new HashMap<>();
        for (int i = 0; i < paths.size(); i++) {
            try {
                Resolved r = resolve(paths.get(i), "stat");
                Path parent = r.real.getParent();
                if (parent == null) continue;
                Path folder = folders.get(parent);
                if (folder == null && !folders.containsKey(parent)) {
                    try {
                        folder = checked(parent, r, "stat");
                    } catch (FsException e) {
                        folder = null;
                    }
                    folders.put(parent, folder);
                }
                if (folder == null) continue;
                Path entry = folder.resolve(r.real.getFileName().toString());
                BasicFileAttributes a = Files.readAttributes(entry, BasicFileAttributes.class, NO_FOLLOW);
                if (a.isRegularFile()) sizes[i] = new long[] {a.size(), allocated(entry, a.size())};
                else if (a.isSymbolicLink()) {
                    Object[] target = linkTarget(entry, r.rootReal);
                    BasicFileAttributes t = target == null ? null : (BasicFileAttributes) target[1];
                    if (t != null && t.isRegularFile()) {
                        sizes[i] = new long[] {t.size(), allocated((Path) target[0], t.size())};
                    }
                }
            } catch (IOException | SecurityException e) {
                // Absent, or not ours: no size.
            }
        }
        return Arrays.asList(sizes);
    }

    /**
     * Deletes one file (never a folder); a link is removed itself, and only when it stays
     * inside. The bytes that left the disk: what the file's blocks held when this was its last name.
     */
    public long remove(String path) throws FsException {
        Resolved r = resolve(path, "unlink");
        if (!r.root.writable) throw new FsException(Errno.EACCES, "unlink", r.virtual);
        guard.beforeRemove(r.virtual);
        Path parent = r.real.getParent();
        if (parent == null) throw new FsException(Errno.EACCES, "unlink", r.virtual);
        Path folder = checked(parent, r, "unlink");
        String name = r.real.getFileName().toString();
        Path target = folder.resolve(name);
        try {
            BasicFileAttributes a = Files.readAttributes(target, BasicFileAttributes.class, NO_FOLLOW);
            if (a.isSymbolicLink() && linkTarget(target, r.rootReal) == null) {
                throw new FsException(Errno.EACCES, "unlink", r.virtual);
            }
            if (a.isDirectory()) throw new FsException(Errno.EISDIR, "unlink", r.virtual);
            long freed = a.isRegularFile() && lastName(target) ? allocated(target, a.size()) : 0;
            deleteIn(folder, name, r);
            return freed;
        } catch (FsException e) {
            throw e;
        } catch (IOException | SecurityException e) {
            throw new FsException(Errno.of(e), "unlink", r.virtual);
        }
    }

    /**
     * Whether a regular file has no other name, wherever the others lie (the walk sees only
     * the storage's), read just before its unlink. Where the system gives no link count, the
     * name is taken for its last.
     */
    private static boolean lastName(Path file) {
        try {
            Object links = Files.getAttribute(file, "unix:nlink", NO_FOLLOW);
            return !(links instanceof Integer) || (Integer) links <= 1;
        } catch (IOException | UnsupportedOperationException | IllegalArgumentException | SecurityException e) {
            return true;
        }
    }

    /**
     * Removes the name from the folder that was checked, whatever the path names by then:
     * through an open folder where the system offers one, whose identity is compared with
     * the checked location's.
     */
    private void deleteIn(Path folder, String name, Resolved r) throws IOException {
        try (DirectoryStream<Path> stream = Files.newDirectoryStream(folder)) {
            if (!(stream instanceof SecureDirectoryStream)) {
                Files.delete(folder.resolve(name));
                return;
            }
            @SuppressWarnings("unchecked")
            SecureDirectoryStream<Path> open = (SecureDirectoryStream<Path>) stream;
            Object opened = open.getFileAttributeView(BasicFileAttributeView.class).readAttributes().fileKey();
            Path now = checked(folder, r, "unlink");
            Object there = Files.readAttributes(now, BasicFileAttributes.class).fileKey();
            if (opened == null || !Objects.equals(opened, there)) {
                throw new FsException(Errno.EACCES, "unlink", r.virtual);
            }
            Path entry = Paths.get(name);
            BasicFileAttributes a =
                    open.getFileAttributeView(entry, BasicFileAttributeView.class, NO_FOLLOW).readAttributes();
            if (a.isDirectory()) throw new FsException(Errno.EISDIR, "unlink", r.virtual);
            open.deleteFile(entry);
        }
    }

    /** Deletes each path on its own: one refusal stops none of the others. */
    public List<RemoveOutcome> removeMany(List<String> paths) {
        List<RemoveOutcome> outcomes = new ArrayList<>(paths.size());
        for (String path : paths) {
            try {
                outcomes.add(new RemoveOutcome(remove(path)));
            } catch (FsException e) {
                outcomes.add(new RemoveOutcome(e.getMessage(), e.errno));
            } catch (RuntimeException e) {
                outcomes.add(new RemoveOutcome(String.valueOf(e.getMessage()), null));
            }
        }
        return outcomes;
    }

    /** A regular file's real location and attributes, checked before it is ever opened. */
    private Object[] regularFile(String path, String op) throws FsException {
        Resolved r = resolve(path, op);
        Path real = checked(r.real, r, op);
        BasicFileAttributes a;
        try {
            a = Files.readAttributes(real, BasicFileAttributes.class);
        } catch (IOException e) {
            throw new FsException(Errno.of(e), op, r.virtual);
        }
        // A FIFO would hold the reader up in open(): only regular files are opened.
        if (a.isDirectory()) throw new FsException(Errno.EISDIR, op, r.virtual);
        if (!a.isRegularFile()) throw new FsException(Errno.EINVAL, op, r.virtual);
        return new Object[] {real, a, r.virtual};
    }

    /** Where a regular file inside the roots really lies, for a platform reader (the media retriever). */
    public Path readable(String path) throws FsException {
        return (Path) regularFile(path, "open")[0];
    }

    /** The whole content of a file no larger than the bound. */
    public byte[] readBytes(String path) throws FsException {
        Object[] file = regularFile(path, "open");
        BasicFileAttributes a = (BasicFileAttributes) file[1];
        if (a.size() > maxReadBytes) throw new FsException(Errno.EFBIG, "open", (String) file[2]);
        // Read to the bound only: the file may have grown, or been swapped for an endless one.
        try (FileChannel in = FileChannel.open((Path) file[0], StandardOpenOption.READ, LinkOption.NOFOLLOW_LINKS)) {
            ByteArrayOutputStream all = new ByteArrayOutputStream((int) Math.min(a.size(), maxReadBytes));
            ByteBuffer chunk = ByteBuffer.allocate(1 << 16);
            for (int n; (n = in.read(chunk)) >= 0; chunk.clear()) {
                all.write(chunk.array(), 0, n);
                if (all.size() > maxReadBytes) throw new FsException(Errno.EFBIG, "open", (String) file[2]);
            }
            return all.toByteArray();
        } catch (FsException e) {
            throw e;
        } catch (IOException | OutOfMemoryError e) {
            throw new FsException(e instanceof IOException ? Errno.of((IOException) e) : Errno.EFBIG, "open", (String) file[2]);
        }
    }

    /** Lowercase hex SHA-256 of each path, read in chunks; null for no readable regular file. */
    public List<String> sha256(List<String> paths) {
        List<String> digests = new ArrayList<>(paths.size());
        byte[] chunk = new byte[SHA256_CHUNK];
        for (String path : paths) {
            String digest = null;
            try {
                Object[] file = regularFile(path, "open");
                MessageDigest hash = MessageDigest.getInstance("SHA-256");
                try (InputStream in = Files.newInputStream((Path) file[0])) {
                    for (int n; (n = in.read(chunk)) > 0; ) hash.update(chunk, 0, n);
                }
                digest = hex(hash.digest());
            } catch (IOException | SecurityException | NoSuchAlgorithmException e) {
                digest = null;
            }
            digests.add(digest);
        }
        return digests;
    }

    /**
     * Whether each path is a video by its content (see VideoHeads): a regular file, reached
     * through no link, whose name promises a video container and whose first bytes open it.
     * At most VideoHeads.HEAD_BYTES are read of a file; only a regular file is opened.
     */
    public List<Boolean> areVideos(List<String> paths) {
        List<Boolean> videos = new ArrayList<>(paths.size());
        byte[] head = new byte[VideoHeads.HEAD_BYTES];
        for (String path : paths) videos.add(isVideo(path, head));
        return videos;
    }

    private boolean isVideo(String path, byte[] head) {
        try {
            Resolved r = resolve(path, "open");
            String base = r.root.virtual;
            String rest = base.equals("/") ? r.virtual : r.virtual.substring(base.length());
            if (rest.length() < 2) return false;
            VideoHeads.Container container = VideoHeads.containerOf(rest.substring(rest.lastIndexOf('/') + 1));
            if (container == null) return false;
            // Where the file lies when no link is on its way: read there or not at all.
            Path file = r.rootReal.resolve(rest.substring(1));
            // A FIFO would hold the reader up in open(): only a regular file is opened.
            BasicFileAttributes a = Files.readAttributes(file, BasicFileAttributes.class, NO_FOLLOW);
            if (!a.isRegularFile() || !file.toRealPath().equals(file)) return false;
            ByteBuffer into = ByteBuffer.wrap(head);
            try (SeekableByteChannel in = Files.newByteChannel(file, StandardOpenOption.READ, LinkOption.NOFOLLOW_LINKS)) {
                while (into.hasRemaining() && in.read(into) > 0) {
                    // Reads until the head is full or the file ends.
                }
            }
            return VideoHeads.opensAs(container, head, into.position());
        } catch (IOException | SecurityException e) {
            return false;
        }
    }

    static String hex(byte[] bytes) {
        StringBuilder out = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) out.append(Character.forDigit((b >> 4) & 15, 16)).append(Character.forDigit(b & 15, 16));
        return out.toString();
    }

    /** The real location of a folder to walk from, or null where it cannot be found. */
    String realFolder(String dir) {
        try {
            Resolved r = resolve(dir, "scandir");
            return checked(r.real, r, "scandir").toString();
        } catch (FsException e) {
            return null;
        }
    }
}
