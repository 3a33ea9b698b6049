package com.chengxi.clean.core;

import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.nio.charset.StandardCharsets;
import java.nio.file.FileAlreadyExistsException;
import java.nio.file.FileSystemException;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.attribute.BasicFileAttributes;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.function.LongSupplier;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The trash at the root of shared storage, as the desktop host keeps it: each trashed file in
 * a folder of its own named by the time it was moved, below it the file's path under the
 * storage root. A file is described by where it lies, so the index beside the files may be
 * lost in a crash without losing anything. Moves are one rename on the same volume (a checked
 * copy across a mount); nothing is ever overwritten.
 *
 * <p>Other apps write shared storage too: everything in a trash is reached one folder at a
 * time from the storage root, no link is followed, a FIFO or a device is never opened, the
 * index is read bounded, and an item's time is its folder's name.
 */
public final class StorageTrash {
    /** The app's own folder at the root of shared storage, which no walk enters. */
    public static final String APP_FOLDER = ".chengxi.clean";
    /** Where new moves go, below the storage root. */
    public static final String TRASH_FOLDER = APP_FOLDER + "/trash";
    /** Where older versions kept the trash: read as a second trash, never moved into. */
    public static final String OLDER_TRASH_FOLDER = "Android/data/com.chengxi.clean/files/trash";
    /** The most folder levels below the storage root a file may have to be moved, walked or listed. */
    public static final int MAX_DEPTH = 128;
    /** A bigger index is no index of ours: it is treated as lost. */
    static final int INDEX_MAX_BYTES = 1024 * 1024;

    private static final LinkOption[] NO_FOLLOW = {LinkOption.NOFOLLOW_LINKS};
    private static final Pattern ITEM = Pattern.compile("^(\\d{13})-[0-9a-f]{8}$");
    private static final String INDEX = "index.json";
    private static final String INDEX_TEMP = "index.json.tmp";
    private static final String NO_MEDIA = ".nomedia";
    private static final int COPY_CHUNK = 1 << 20;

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

    /** The system's rename and hard link of one name; a test puts a mount boundary here. */
    interface Moves {
        /** Renames `name` of `from` to `toName` in `to`, replacing what lies there. */
        void rename(HeldFolder from, String name, HeldFolder to, String toName) throws IOException;

        /** Gives the file `name` of `from` the further name `toName` in `to` (EEXIST when taken). */
        void link(HeldFolder from, String name, HeldFolder to, String toName) throws IOException;
    }

    static final Moves SYSTEM = new Moves() {
        @Override
        public void rename(HeldFolder from, String name, HeldFolder to, String toName) throws IOException {
            from.moveTo(name, to, toName);
        }

        @Override
        public void link(HeldFolder from, String name, HeldFolder to, String toName) throws IOException {
            from.linkTo(name, to, toName);
        }
    };

    /** One trash folder: its path as the app names it and its folders below the storage root. */
    private static final class Place {
        final String virtual;
        final List<String> names;

        Place(String virtual, List<String> names) {
            this.virtual = virtual;
            this.names = names;
        }
    }

    /** An index entry: `<item folder>/<path below the root>`, with what the move knew. */
    private static final class Indexed {
        final String item;
        final String originalPath;
        final long size;
        final long trashedAt;

        Indexed(String item, String originalPath, long size, long trashedAt) {
            this.item = item;
            this.originalPath = originalPath;
            this.size = size;
            this.trashedAt = trashedAt;
        }
    }

    private final StorageFs fs;
    private final StorageFs.Resolved trash;
    /** Where new moves go first, then the places of older versions. */
    private final List<Place> places = new ArrayList<>();
    private final StorageFs.Guard guard;
    private final LongSupplier clock;
    private final Moves moves;
    private final SecureRandom random = new SecureRandom();

    public StorageTrash(StorageFs fs, String trashVirtual, StorageFs.Guard guard, LongSupplier clock)
            throws FsException {
        this(fs, trashVirtual, Collections.<String>emptyList(), guard, clock, SYSTEM);
    }

    public StorageTrash(StorageFs fs, String trashVirtual, List<String> olderVirtuals, StorageFs.Guard guard,
            LongSupplier clock) throws FsException {
        this(fs, trashVirtual, olderVirtuals, guard, clock, SYSTEM);
    }

    StorageTrash(StorageFs fs, String trashVirtual, List<String> olderVirtuals, StorageFs.Guard guard,
            LongSupplier clock, Moves moves) throws FsException {
        this.fs = fs;
        this.trash = fs.resolve(trashVirtual, "open");
        this.guard = guard == null ? new StorageFs.Guard() {} : guard;
        this.clock = clock;
        this.moves = moves;
        List<String> all = new ArrayList<>();
        all.add(trashVirtual);
        all.addAll(olderVirtuals);
        for (String v : all) {
            StorageFs.Resolved r = fs.resolve(v, "open");
            if (r.root != trash.root || r.virtual.equals(r.root.virtual)) throw invalid("open", r.virtual);
            places.add(new Place(r.virtual, Arrays.asList(relative(r.virtual).split("/"))));
        }
    }

    private StorageRoot root() {
        return trash.root;
    }

    /** The path below the storage root of a path inside it. */
    private String relative(String virtual) {
        return root().virtual.equals("/") ? virtual.substring(1) : virtual.substring(root().virtual.length() + 1);
    }

    private String original(String rel) {
        return root().virtual.equals("/") ? "/" + rel : root().virtual + "/" + rel;
    }

    private static boolean within(String virtual, String folder) {
        return virtual.equals(folder) || virtual.startsWith(folder + "/") || folder.startsWith(virtual + "/");
    }

    /** Whether `virtual` lies in a trash or in the app's own folder (or holds one). */
    private boolean isOurs(String virtual) {
        if (within(virtual, original(APP_FOLDER))) return true;
        for (Place p : places) if (within(virtual, p.virtual)) return true;
        return false;
    }

    private static int depth(String rel) {
        int folders = 0;
        for (int i = 0; i < rel.length(); i++) if (rel.charAt(i) == '/') folders++;
        return folders;
    }

    private static FsException invalid(String op, String virtual) {
        return new FsException(Errno.EINVAL, op, virtual);
    }

    private static FsException error(Exception e, String op, String virtual) {
        if (e instanceof FsException) return (FsException) e;
        return new FsException(Errno.of(e), op, virtual);
    }

    private static FsException absent(String op, String virtual) {
        return new FsException(Errno.ENOENT, op, virtual);
    }

    /** Folders held one below the other from the storage root; the last is where the work is done. */
    private static final class Chain {
        final List<HeldFolder> helds = new ArrayList<>();

        HeldFolder last() {
            return helds.get(helds.size() - 1);
        }
    }

    /** Opens `names` one below the other from the storage root, never through a link; `make` makes missing ones. */
    private Chain openDown(List<String> names, boolean make) throws IOException {
        Chain chain = new Chain();
        chain.helds.add(HeldFolder.root(trash.rootReal));
        for (String name : names) chain.helds.add(make ? chain.last().madeChild(name) : chain.last().child(name));
        return chain;
    }

    /** Opens a trash folder; null where it was never made. */
    private Chain openPlace(Place place, boolean make) throws IOException {
        Chain chain;
        try {
            chain = openDown(place.names, make);
        } catch (java.nio.file.NoSuchFileException e) {
            if (make) throw e;
            return null;
        }
        // Galleries leave the app's folder out; made with it, and again if it went.
        if (make && place == places.get(0) && place.names.get(0).equals(APP_FOLDER)) {
            try {
                chain.helds.get(1).openNew(NO_MEDIA).close();
            } catch (FileAlreadyExistsException e) {
                // Made before.
            }
        }
        return chain;
    }

    // --- into the trash ---

    /** Removes what a crash left between making a folder and putting it in place. */
    private void tidyRoot() {
        try {
            HeldFolder.removeStaged(HeldFolder.root(trash.rootReal));
        } catch (IOException | RuntimeException e) {
            // No root to tidy: every move fails on its own.
        }
    }

    public List<Outcome> trashMany(List<String> paths) {
        long now = clock.getAsLong();
        tidyRoot();
        List<Outcome> outcomes = new ArrayList<>(paths.size());
        List<Indexed> moved = new ArrayList<>();
        for (String p : paths) {
            try {
                Indexed e = trashOne(p, now);
                moved.add(e);
                outcomes.add(Outcome.moved(places.get(0).virtual + "/" + e.item));
            } catch (FsException | RuntimeException e) {
                outcomes.add(Outcome.failed(e));
            }
        }
        if (!moved.isEmpty()) {
            try {
                List<Indexed> entries = readIndex(places.get(0));
                entries.addAll(moved);
                writeIndex(places.get(0), entries);
            } catch (IOException | RuntimeException e) {
                // The files are in the trash all the same and are listed from their paths.
            }
        }
        return outcomes;
    }

    private Indexed trashOne(String p, long now) throws FsException {
        String op = "rename";
        StorageFs.Resolved r = fs.resolve(p, op);
        if (r.root != root() || !r.root.writable || r.virtual.equals(r.root.virtual)) {
            throw new FsException(Errno.EACCES, op, r.virtual);
        }
        if (isOurs(r.virtual)) throw invalid(op, r.virtual);
        // Refused before anything moves: the listing would not find it again.
        if (depth(relative(r.virtual)) > MAX_DEPTH) throw invalid(op, r.virtual);
        guard.beforeRemove(r.virtual);
        String name = r.real.getFileName().toString();
        String rel;
        try {
            // Judged on where the file really lies, as a delete is.
            Path folder = r.real.getParent().toRealPath();
            if (!StorageFs.inside(trash.rootReal, folder)) throw new FsException(Errno.EACCES, op, r.virtual);
            String below = trash.rootReal.relativize(folder).toString();
            rel = below.isEmpty() ? name : below + "/" + name;
        } catch (IOException | SecurityException e) {
            throw error(e, op, r.virtual);
        }
        String where = original(rel);
        if (!where.equals(r.virtual)) {
            if (isOurs(where) || depth(rel) > MAX_DEPTH) throw invalid(op, r.virtual);
            guard.beforeRemove(where);
        }
        List<String> parts = Arrays.asList(rel.split("/"));
        try {
            Chain from = openDown(parts.subList(0, parts.size() - 1), false);
            BasicFileAttributes a = from.last().look(name);
            if (a == null) throw absent(op, r.virtual);
            // A link is never a file of a list: moving it would trash a name, not the file.
            if (!a.isRegularFile()) throw invalid(op, r.virtual);
            Chain place = openPlace(places.get(0), true);
            String item = newItem(place.last(), now);
            List<String> folders = new ArrayList<>();
            folders.add(item);
            folders.addAll(parts.subList(0, parts.size() - 1));
            moveInto(from.last(), name, place.last(), folders, r.virtual);
            return new Indexed(item + "/" + rel, where, a.size(), now);
        } catch (IOException | SecurityException e) {
            throw error(e, op, r.virtual);
        }
    }

    /**
     * Makes `folders` one at a time below the trash and moves the file there; on a failure
     * the folders made for it go again and the file stays where it was.
     */
    private void moveInto(HeldFolder from, String name, HeldFolder trashFolder, List<String> folders, String virtual)
            throws FsException {
        List<HeldFolder> helds = new ArrayList<>();
        helds.add(trashFolder);
        try {
            HeldFolder at = trashFolder;
            for (int i = 0; i < folders.size(); i++) {
                // The item folder was made by newItem.
                at = i == 0 ? at.child(folders.get(0)) : at.madeChild(folders.get(i));
                helds.add(at);
            }
            try {
                // A fresh folder of our own: there is nothing the rename could overwrite.
                moves.rename(from, name, at, name);
            } catch (IOException e) {
                if (Errno.of(e) != Errno.EXDEV) throw e;
                copyAcross(from, name, at, name);
            }
        } catch (IOException | SecurityException e) {
            removeEmptyChain(helds, folders);
            throw error(e, "rename", virtual);
        }
    }

    /** A new item folder; the name is taken by mkdir itself, so two moves never share one. */
    private String newItem(HeldFolder trashFolder, long now) throws IOException {
        for (;;) {
            String item = String.format("%013d-%08x", now, random.nextInt());
            if (trashFolder.makeFolder(item)) return item;
        }
    }

    /**
     * Moves a file between folders of two mounts: a copy made without following a link,
     * checked against the original by size and SHA-256, then the original deleted. On any
     * failure the copy goes and the original stays. EEXIST where `toName` is taken.
     */
    private static void copyAcross(HeldFolder from, String name, HeldFolder to, String toName) throws IOException {
        BasicFileAttributes st = from.look(name);
        // Checked before it is opened: a FIFO would hold the copy up in open().
        if (st == null || !st.isRegularFile()) throw new FileSystemException(name, null, "Invalid argument");
        MessageDigest wrote = sha256();
        long size;
        try (FileChannel source = from.openRead(name)) {
            BasicFileAttributes opened = from.look(name);
            if (opened == null || !sameFile(st, opened)) throw new FileSystemException(name, null, "Invalid argument");
            FileChannel out = to.openNew(toName);
            BasicFileAttributes made = null;
            boolean kept = false;
            try {
                made = to.look(toName);
                try {
                    size = pour(source, wrote, out);
                    out.force(true);
                } finally {
                    out.close();
                }
                to.setModified(toName, st.lastModifiedTime());
                MessageDigest read = sha256();
                long copied;
                try (FileChannel check = to.openRead(toName)) {
                    BasicFileAttributes now = to.look(toName);
                    if (made == null || now == null || !sameFile(made, now)) throw new IOException("the copy was replaced");
                    copied = pour(check, read, null);
                }
                BasicFileAttributes still = from.look(name);
                if (copied != size || still == null || !sameFile(st, still) || still.size() != size
                        || !MessageDigest.isEqual(read.digest(), wrote.digest())) {
                    throw new IOException("the copy differs from the original");
                }
                // The original goes only while its name still names the file that was copied.
                from.deleteFile(name);
                kept = true;
            } finally {
                if (!kept) {
                    BasicFileAttributes there = to.look(toName);
                    if (there != null && made != null && sameFile(there, made)) to.deleteFile(toName);
                }
            }
        }
    }

    private static MessageDigest sha256() throws IOException {
        try {
            return MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException e) {
            throw new IOException(e);
        }
    }

    /**
     * Whether two looks saw the same file on disk. Where the system names no identity at all,
     * the size and digest checks are what is left.
     */
    private static boolean sameFile(BasicFileAttributes a, BasicFileAttributes b) {
        if (a.fileKey() == null && b.fileKey() == null) return true;
        return a.fileKey() != null && a.fileKey().equals(b.fileKey());
    }

    /** Reads a whole channel through `hash` in chunks, writing it on to `copyTo`; the bytes read. */
    private static long pour(FileChannel from, MessageDigest hash, FileChannel copyTo) throws IOException {
        ByteBuffer chunk = ByteBuffer.allocate(COPY_CHUNK);
        long total = 0;
        for (;;) {
            chunk.clear();
            int n = from.read(chunk);
            if (n < 0) return total;
            chunk.flip();
            hash.update(chunk.array(), 0, chunk.limit());
            if (copyTo != null) while (chunk.hasRemaining()) copyTo.write(chunk);
            total += n;
        }
    }

    // --- out of the trash ---

    /** A trashed file's trash, item folder and path below the root. */
    private static final class Trashed {
        final Place place;
        final String item;
        final List<String> parts;
        final String virtual;

        Trashed(Place place, String item, List<String> parts, String virtual) {
            this.place = place;
            this.item = item;
            this.parts = parts;
            this.virtual = virtual;
        }

        String name() {
            return parts.get(parts.size() - 1);
        }

        String rel() {
            return String.join("/", parts);
        }
    }

    private Trashed parse(String p, String op) throws FsException {
        StorageFs.Resolved r = fs.resolve(p, op);
        Place place = null;
        for (Place pl : places) if (r.virtual.startsWith(pl.virtual + "/")) place = pl;
        if (place == null) throw new FsException(Errno.EACCES, op, r.virtual);
        List<String> below = Arrays.asList(r.virtual.substring(place.virtual.length() + 1).split("/"));
        if (below.size() < 2 || !ITEM.matcher(below.get(0)).matches() || below.size() - 2 > MAX_DEPTH) {
            throw invalid(op, r.virtual);
        }
        return new Trashed(place, below.get(0), below.subList(1, below.size()), r.virtual);
    }

    /** Opens the folder a trashed file lies in, from the root down, no link followed (EACCES at one). */
    private Chain openTrashed(Trashed t) throws IOException {
        Chain chain = openPlace(t.place, false);
        if (chain == null) throw new java.nio.file.NoSuchFileException(t.virtual);
        chain.helds.add(chain.last().child(t.item));
        for (String folder : t.parts.subList(0, t.parts.size() - 1)) chain.helds.add(chain.last().child(folder));
        return chain;
    }

    private interface One<T> {
        T run(Trashed t) throws FsException;
    }

    /** Takes each trashed file out on its own, then drops the index entries of those that left. */
    private void outOfTrash(List<String> paths, String op, One<Outcome> one, List<Outcome> outcomes) {
        Map<Place, Set<String>> done = new LinkedHashMap<>();
        for (String p : paths) {
            try {
                Trashed t = parse(p, op);
                outcomes.add(one.run(t));
                if (!done.containsKey(t.place)) done.put(t.place, new HashSet<String>());
                done.get(t.place).add(t.item);
            } catch (FsException | RuntimeException e) {
                outcomes.add(Outcome.failed(e));
            }
        }
        for (Map.Entry<Place, Set<String>> e : done.entrySet()) forget(e.getKey(), e.getValue());
    }

    public List<Outcome> restoreMany(List<String> paths) {
        tidyRoot();
        List<Outcome> outcomes = new ArrayList<>(paths.size());
        outOfTrash(paths, "rename", t -> Outcome.moved(restoreOne(t)), outcomes);
        return outcomes;
    }

    private String restoreOne(Trashed t) throws FsException {
        String op = "rename";
        String original = original(t.rel());
        if (isOurs(original)) throw invalid(op, t.virtual);
        guard.beforeRemove(original);
        List<String> folders = t.parts.subList(0, t.parts.size() - 1);
        Chain from;
        try {
            from = openTrashed(t);
            BasicFileAttributes a = from.last().look(t.name());
            if (a == null) throw absent(op, t.virtual);
            if (a.isSymbolicLink()) throw new FsException(Errno.EACCES, op, t.virtual);
            if (!a.isRegularFile()) throw invalid(op, t.virtual);
        } catch (IOException | SecurityException e) {
            throw error(e, op, t.virtual);
        }
        Chain to;
        try {
            // Back to its own place only: every folder on the way is a folder, none a link.
            to = openDown(folders, true);
        } catch (IOException | SecurityException e) {
            throw error(e, op, original);
        }
        String home = String.join("/", folders);
        for (int n = 0; ; n++) {
            String candidate = n == 0 ? t.name() : numberedName(t.name(), n);
            if (placeWithoutOverwrite(from.last(), t.name(), to.last(), candidate, original)) {
                List<String> emptied = new ArrayList<>();
                emptied.add(t.item);
                emptied.addAll(folders);
                removeEmptyChain(from.helds.subList(from.helds.size() - emptied.size() - 1, from.helds.size()), emptied);
                return original(home.isEmpty() ? candidate : home + "/" + candidate);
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
     * Moves the file `name` of `from` to `toName` in `to` unless the name is taken (false then):
     * a hard link and an unlink never overwrite; across mounts a checked copy; where the
     * volume has no hard links, a look and then a rename.
     */
    private boolean placeWithoutOverwrite(HeldFolder from, String name, HeldFolder to, String toName, String virtual)
            throws FsException {
        try {
            try {
                moves.link(from, name, to, toName);
            } catch (FileAlreadyExistsException e) {
                return false;
            } catch (UnsupportedOperationException | FileSystemException e) {
                if (isCrossMount(e)) return copiedUnlessTaken(from, name, to, toName);
                if (!noHardLinks(e)) throw e;
                if (to.look(toName) != null) return false;
                try {
                    moves.rename(from, name, to, toName);
                } catch (IOException renameError) {
                    if (isCrossMount(renameError)) return copiedUnlessTaken(from, name, to, toName);
                    throw renameError;
                }
                return true;
            }
            // Both names hold the file now; keeping two beats losing one if this fails.
            from.deleteFile(name);
            return true;
        } catch (IOException | SecurityException e) {
            throw error(e, "rename", virtual);
        }
    }

    private static boolean isCrossMount(Exception e) {
        return e instanceof IOException && Errno.of(e) == Errno.EXDEV;
    }

    /** The checked copy across mounts; false where `toName` is taken. */
    private static boolean copiedUnlessTaken(HeldFolder from, String name, HeldFolder to, String toName)
            throws IOException {
        try {
            copyAcross(from, name, to, toName);
            return true;
        } catch (FileAlreadyExistsException taken) {
            return false;
        }
    }

    /** Whether a failed hard link says the volume makes none (shared storage answers EPERM). */
    private static boolean noHardLinks(Exception e) {
        if (!(e instanceof FileSystemException)) return true;
        String reason = String.valueOf(((FileSystemException) e).getReason()).toLowerCase(java.util.Locale.ROOT);
        return Errno.of(e) == Errno.EACCES || reason.contains("not supported");
    }

    public List<Outcome> purgeMany(List<String> paths) {
        List<Outcome> outcomes = new ArrayList<>(paths.size());
        outOfTrash(paths, "unlink", t -> Outcome.freed(purgeOne(t)), outcomes);
        return outcomes;
    }

    private long purgeOne(Trashed t) throws FsException {
        String op = "unlink";
        // A purge deletes what lies in the trash itself: no link led anywhere else.
        guard.beforeRemove(t.virtual);
        try {
            Chain from = openTrashed(t);
            BasicFileAttributes a = from.last().look(t.name());
            if (a == null) throw absent(op, t.virtual);
            if (a.isDirectory()) throw invalid(op, t.virtual);
            Path target = from.last().at.resolve(t.name());
            int links = linkCount(target);
            long held = a.isRegularFile() ? fs.allocated(target, a.size()) : 0;
            from.last().deleteFile(t.name());
            List<String> emptied = new ArrayList<>();
            emptied.add(t.item);
            emptied.addAll(t.parts.subList(0, t.parts.size() - 1));
            removeEmptyChain(from.helds.subList(from.helds.size() - emptied.size() - 1, from.helds.size()), emptied);
            // Another name of the same file keeps its bytes on the disk.
            return links == 1 ? held : 0;
        } catch (IOException | SecurityException e) {
            throw error(e, op, t.virtual);
        }
    }

    private static int linkCount(Path path) {
        try {
            return ((Number) Files.getAttribute(path, "unix:nlink", NO_FOLLOW)).intValue();
        } catch (IOException | UnsupportedOperationException | IllegalArgumentException | SecurityException e) {
            // No such view: a file on shared storage has one name.
            return 1;
        }
    }

    /**
     * Removes the folders `names` held one below the other (`helds[i]` the parent of
     * `names[i]`), deepest first, stopping at the first that is not empty.
     */
    private static void removeEmptyChain(List<HeldFolder> helds, List<String> names) {
        for (int i = names.size() - 1; i >= 0; i--) {
            if (i >= helds.size() || !helds.get(i).removeFolder(names.get(i))) return;
        }
    }

    // --- the listing and its index ---

    /** Every file in the trashes, newest first; index entries without a file are dropped. */
    public List<Entry> list() throws FsException {
        List<Entry> entries = new ArrayList<>();
        long now = clock.getAsLong();
        for (Place place : places) {
            List<Indexed> index = readIndex(place);
            List<Indexed> found = new ArrayList<>();
            try {
                Chain chain = openPlace(place, false);
                if (chain == null) continue;
                findFiles(chain.last(), now, found);
            } catch (IOException | RuntimeException e) {
                // A trash that is a link or no folder holds nothing of ours.
                continue;
            }
            Map<String, Indexed> known = new HashMap<>();
            for (Indexed e : index) known.put(e.item, e);
            boolean same = found.size() == known.size();
            for (Indexed e : found) {
                Indexed k = known.get(e.item);
                same &= k != null && k.trashedAt == e.trashedAt && k.size == e.size
                        && e.originalPath.equals(k.originalPath);
                entries.add(new Entry(place.virtual + "/" + e.item, e.originalPath, e.size, e.trashedAt));
            }
            // The index heals itself: lost entries are written again, entries without a file dropped.
            if (!same) {
                try {
                    writeIndex(place, found);
                } catch (IOException | RuntimeException e) {
                    // Listed from the files all the same; the next listing tries again.
                }
            }
        }
        // Newest first; files of one move by where they came from.
        entries.sort((x, y) -> x.trashedAt != y.trashedAt ? Long.compare(y.trashedAt, x.trashedAt)
                : !x.originalPath.equals(y.originalPath) ? x.originalPath.compareTo(y.originalPath)
                : x.path.compareTo(y.path));
        return entries;
    }

    /**
     * Every regular file below the item folders of an open trash, no link followed, at most
     * `MAX_DEPTH` folders below an item; an item's time is its name's (one in the future
     * counts as now); an item holding no file (a crash before a move) goes.
     */
    private void findFiles(HeldFolder trashFolder, long now, List<Indexed> into) throws IOException {
        for (String item : trashFolder.names()) {
            Matcher m = ITEM.matcher(item);
            if (!m.matches()) continue;
            HeldFolder dir;
            try {
                dir = trashFolder.child(item);
            } catch (IOException e) {
                continue;
            }
            long time = Math.min(Long.parseLong(m.group(1)), now);
            if (!collect(dir, item, "", 0, time, into)) trashFolder.removeFolder(item);
        }
    }

    /** Lists one folder of an item; whether anything (listed or not) is left in it. */
    private boolean collect(HeldFolder dir, String item, String rel, int depth, long time, List<Indexed> into) {
        List<String> names;
        try {
            names = dir.names();
        } catch (IOException | RuntimeException e) {
            return true;
        }
        boolean any = false;
        for (String name : names) {
            String childRel = rel.isEmpty() ? name : rel + "/" + name;
            BasicFileAttributes a;
            try {
                a = dir.look(name);
            } catch (IOException | RuntimeException e) {
                any = true;
                continue;
            }
            if (a == null) continue;
            if (a.isRegularFile()) {
                into.add(new Indexed(item + "/" + childRel, original(childRel), a.size(), time));
                any = true;
            } else if (a.isDirectory() && depth < MAX_DEPTH) {
                HeldFolder sub;
                try {
                    sub = dir.child(name);
                } catch (IOException | RuntimeException e) {
                    any = true;
                    continue;
                }
                if (collect(sub, item, childRel, depth + 1, time, into)) any = true;
                else if (!dir.removeFolder(name)) any = true;
            } else {
                // A link, a FIFO, a device, a folder too deep: left where it is, unlisted.
                any = true;
            }
        }
        return any;
    }

    private void forget(Place place, Set<String> items) {
        if (items.isEmpty()) return;
        try {
            List<Indexed> kept = new ArrayList<>();
            for (Indexed e : readIndex(place)) {
                if (!items.contains(e.item.substring(0, e.item.indexOf('/')))) kept.add(e);
            }
            writeIndex(place, kept);
        } catch (IOException | RuntimeException e) {
            // A stale entry is dropped by the next listing, which finds no file for it.
        }
    }

    /**
     * A trash's index, bounded: a link, a FIFO, a device, an index larger than
     * `INDEX_MAX_BYTES` or a broken one names nothing (the files are listed from their paths).
     */
    @SuppressWarnings("unchecked")
    private List<Indexed> readIndex(Place place) {
        List<Indexed> entries = new ArrayList<>();
        try {
            Chain chain = openPlace(place, false);
            if (chain == null) return entries;
            HeldFolder folder = chain.last();
            BasicFileAttributes a = folder.look(INDEX);
            // Looked at before it is opened: a FIFO would hold the reader up in open().
            if (a == null || !a.isRegularFile() || a.size() > INDEX_MAX_BYTES) return entries;
            byte[] bytes;
            try (FileChannel in = folder.openRead(INDEX)) {
                ByteBuffer buffer = ByteBuffer.allocate(INDEX_MAX_BYTES + 1);
                while (buffer.hasRemaining() && in.read(buffer) >= 0) {
                    // Reads on to the bound: a file that grew past it is no index of ours.
                }
                if (!buffer.hasRemaining()) return entries;
                bytes = Arrays.copyOf(buffer.array(), buffer.position());
            }
            Object parsed = ((Map<String, Object>) Json.parse(new String(bytes, StandardCharsets.UTF_8))).get("entries");
            for (Object o : (List<Object>) parsed) {
                if (!(o instanceof Map)) continue;
                Map<String, Object> e = (Map<String, Object>) o;
                Object item = e.get("item");
                Object originalPath = e.get("originalPath");
                Object size = e.get("size");
                Object trashedAt = e.get("trashedAt");
                if (item instanceof String && ((String) item).indexOf('/') > 0 && originalPath instanceof String
                        && size instanceof Number && trashedAt instanceof Number) {
                    entries.add(new Indexed((String) item, (String) originalPath, ((Number) size).longValue(),
                            ((Number) trashedAt).longValue()));
                }
            }
        } catch (IOException | RuntimeException e) {
            // Absent, refused or broken: it names nothing.
            return new ArrayList<>();
        }
        return entries;
    }

    /**
     * Writes the index whole: a temporary file of our own, made afresh (whatever held its name
     * goes, never written through), forced to the disk, then renamed over the old one.
     */
    private void writeIndex(Place place, List<Indexed> entries) throws IOException {
        StringBuilder json = new StringBuilder("{\"entries\":[");
        for (int i = 0; i < entries.size(); i++) {
            Indexed e = entries.get(i);
            if (i > 0) json.append(',');
            json.append("{\"item\":").append(Json.quote(e.item))
                    .append(",\"originalPath\":").append(Json.quote(e.originalPath))
                    .append(",\"size\":").append(e.size)
                    .append(",\"trashedAt\":").append(e.trashedAt).append('}');
        }
        json.append("]}");
        Chain chain = openPlace(place, false);
        if (chain == null) return;
        HeldFolder folder = chain.last();
        BasicFileAttributes old = folder.look(INDEX_TEMP);
        if (old != null && !old.isDirectory()) folder.deleteFile(INDEX_TEMP);
        try (FileChannel out = folder.openNew(INDEX_TEMP)) {
            ByteBuffer bytes = ByteBuffer.wrap(json.toString().getBytes(StandardCharsets.UTF_8));
            while (bytes.hasRemaining()) out.write(bytes);
            out.force(true);
        }
        folder.moveTo(INDEX_TEMP, folder, INDEX);
        folder.force();
    }
}
