package com.chengxi.clean.core;

import java.io.IOException;
import java.nio.file.attribute.BasicFileAttributes;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;

/**
 * Empty folders of shared storage, by the same rules as the desktop host's: found folder by
 * folder from the storage root, never through a link, bounded in entries and depth, Android
 * and the app's own folder never entered, no standard folder of the root listed; removed one
 * folder at a time, deepest first, through the folder that holds it, so a folder that holds
 * anything by then stays (ENOTEMPTY). Never a file, never a recursive delete.
 */
public final class EmptyFolders {
    /** Folder levels below the storage root looked into. */
    public static final int MAX_DEPTH = 128;
    /** The app's own folder at the storage root. */
    static final String APP_FOLDER = ".chengxi.clean";
    /** Android's standard folders at the storage root, kept even when empty (shared storage ignores case). */
    private static final Set<String> STANDARD = new HashSet<>(Arrays.asList(
            "alarms", "android", "audiobooks", "dcim", "documents", "download", "movies", "music",
            "notifications", "pictures", "podcasts", "recordings", "ringtones"));

    /** One empty folder at the top of its empty tree. */
    public static final class Folder {
        public final String path;
        /** Empty folders inside it, at every level. */
        public final int inner;

        Folder(String path, int inner) {
            this.path = path;
            this.inner = inner;
        }
    }

    public static final class Result {
        public final List<Folder> folders = new ArrayList<>();
        public final List<StorageWalk.Failure> failures = new ArrayList<>();
    }

    /** A removal's answer for one path: how many folders went (message null), or why not. */
    public static final class Outcome {
        public final String message;
        public final Integer errorCode;
        public final int removed;

        Outcome(String message, Integer errorCode) {
            this.message = message;
            this.errorCode = errorCode;
            this.removed = 0;
        }

        Outcome(int removed) {
            this.message = null;
            this.errorCode = null;
            this.removed = removed;
        }
    }

    /** Most folders one answer lists: it must fit the phone's heap and the page. */
    public static final int MAX_LISTED = 10_000;

    private final StorageFs fs;
    private final long maxEntries;
    private final int maxListed;

    public EmptyFolders(StorageFs fs, long maxEntries, int maxListed) {
        this.fs = fs;
        this.maxEntries = maxEntries;
        this.maxListed = maxListed;
    }

    public EmptyFolders(StorageFs fs) {
        this(fs, StorageWalk.MAX_WALK_ENTRIES, MAX_LISTED);
    }

    private static boolean closed(List<String> parts) {
        if (parts.isEmpty()) return false;
        String top = parts.get(0).toLowerCase(Locale.ROOT);
        return top.equals("android") || top.equals(APP_FOLDER);
    }

    /** Whether the folder at `parts` below the storage root is never offered nor removed. */
    static boolean kept(List<String> parts) {
        if (parts.isEmpty() || closed(parts)) return true;
        return parts.size() == 1 && STANDARD.contains(parts.get(0).toLowerCase(Locale.ROOT));
    }

    private static List<String> partsBelow(StorageFs.Resolved r) {
        String base = r.root.virtual;
        String rest = base.equals("/") ? r.virtual : r.virtual.substring(base.length());
        List<String> parts = new ArrayList<>();
        for (String p : rest.split("/")) if (!p.isEmpty()) parts.add(p);
        return parts;
    }

    /** The folder `name` of `dir`: ENOENT where nothing is, ENOTDIR for a link or a file. */
    private static HeldFolder step(HeldFolder dir, String name, String op, String virtual) throws FsException {
        try {
            BasicFileAttributes a = dir.look(name);
            if (a == null) throw new FsException(Errno.ENOENT, op, virtual);
            if (!a.isDirectory()) throw new FsException(Errno.ENOTDIR, op, virtual);
            return dir.child(name);
        } catch (FsException e) {
            throw e;
        } catch (IOException | RuntimeException e) {
            throw new FsException(e instanceof IOException ? Errno.of((IOException) e) : Errno.EACCES, op, virtual);
        }
    }

    private static final class Walk {
        final Result result = new Result();
        long seen;
        boolean stopped;
    }

    /**
     * The empty folders below `root`; a folder that cannot be listed counts as not empty.
     * Throws for a root outside the roots, as every call that is given one.
     */
    public Result find(String root) throws FsException {
        Walk walk = new Walk();
        StorageFs.Resolved r = fs.resolve(root, "scandir");
        HeldFolder start;
        try {
            start = HeldFolder.root(r.rootReal);
            for (String name : partsBelow(r)) start = step(start, name, "scandir", r.virtual);
        } catch (FsException e) {
            walk.result.failures.add(new StorageWalk.Failure(r.virtual, e.walkText()));
            return walk.result;
        } catch (IOException | RuntimeException e) {
            int errno = e instanceof IOException ? Errno.of((IOException) e) : Errno.EACCES;
            walk.result.failures.add(new StorageWalk.Failure(r.virtual, new FsException(errno, "scandir", r.virtual).walkText()));
            return walk.result;
        }
        visit(walk, start, r.virtual, partsBelow(r), true);
        return walk.result;
    }

    /** The folders of the empty tree at `dir` (itself included), or -1 where it is not empty. */
    private int visit(Walk walk, HeldFolder dir, String virtual, List<String> parts, boolean top) {
        if (closed(parts) || walk.stopped) return -1;
        List<String> names;
        try {
            fs.guard().beforeList(virtual);
            names = dir.names();
        } catch (FsException e) {
            walk.result.failures.add(new StorageWalk.Failure(virtual, e.walkText()));
            return -1;
        } catch (IOException | RuntimeException e) {
            int errno = e instanceof IOException ? Errno.of((IOException) e) : Errno.EACCES;
            walk.result.failures.add(new StorageWalk.Failure(virtual, new FsException(errno, "scandir", virtual).walkText()));
            return -1;
        }
        walk.seen += names.size();
        if (walk.seen > maxEntries) {
            walk.result.failures.add(new StorageWalk.Failure(virtual, "EFBIG: the walk stopped after " + maxEntries + " entries"));
            walk.stopped = true;
            return -1;
        }
        boolean empty = true;
        int inside = 0;
        List<Folder> emptyChildren = new ArrayList<>();
        for (String name : names) {
            String at = StorageFs.join(virtual, name);
            HeldFolder child;
            try {
                // A file, a link, a FIFO: something is there. Deeper than the bound: not looked into.
                BasicFileAttributes a = dir.look(name);
                if (a == null || !a.isDirectory() || parts.size() >= MAX_DEPTH) {
                    empty = false;
                    continue;
                }
                child = dir.child(name);
            } catch (IOException | RuntimeException e) {
                empty = false;
                continue;
            }
            List<String> below = new ArrayList<>(parts);
            below.add(name);
            int tree = visit(walk, child, at, below, false);
            if (tree < 0) {
                empty = false;
            } else {
                emptyChildren.add(new Folder(at, tree - 1));
                inside += tree;
            }
        }
        if (walk.stopped) return -1;
        if (empty && !top && !kept(parts)) return inside + 1;
        int room = maxListed - walk.result.folders.size();
        walk.result.folders.addAll(emptyChildren.subList(0, Math.min(room, emptyChildren.size())));
        if (emptyChildren.size() > room) {
            walk.result.failures.add(new StorageWalk.Failure(virtual, "EFBIG: the listing stopped after " + maxListed + " folders"));
            walk.stopped = true;
        }
        return -1;
    }

    /** Removes each empty folder on its own: one refusal stops none of the others. */
    public List<Outcome> removeMany(List<String> paths) {
        List<Outcome> outcomes = new ArrayList<>(paths.size());
        for (String path : paths) {
            try {
                outcomes.add(new Outcome(removeOne(path)));
            } catch (FsException e) {
                outcomes.add(new Outcome(e.getMessage(), e.errno));
            } catch (RuntimeException e) {
                outcomes.add(new Outcome(String.valueOf(e.getMessage()), null));
            }
        }
        return outcomes;
    }

    private int removeOne(String path) throws FsException {
        StorageFs.Resolved r = fs.resolve(path, "rmdir");
        List<String> parts = partsBelow(r);
        if (kept(parts)) throw new FsException(Errno.EINVAL, "rmdir", r.virtual);
        if (!r.root.writable) throw new FsException(Errno.EACCES, "rmdir", r.virtual);
        fs.guard().beforeRemove(r.virtual);
        HeldFolder parent;
        try {
            parent = HeldFolder.root(r.rootReal);
        } catch (IOException e) {
            throw new FsException(Errno.of(e), "rmdir", r.virtual);
        }
        for (String name : parts.subList(0, parts.size() - 1)) parent = step(parent, name, "rmdir", r.virtual);
        String name = parts.get(parts.size() - 1);
        HeldFolder target = step(parent, name, "rmdir", r.virtual);
        int removed = emptyInside(target, parts.size(), r.virtual);
        rmdir(parent, name, r.virtual);
        return removed + 1;
    }

    /** Removes the empty folders inside `dir`, deepest first; how many went. */
    private static int emptyInside(HeldFolder dir, int depth, String virtual) throws FsException {
        List<String> names;
        try {
            names = dir.names();
            for (String name : names) {
                BasicFileAttributes a = dir.look(name);
                if (a != null && !a.isDirectory()) throw new FsException(Errno.ENOTEMPTY, "rmdir", virtual);
            }
        } catch (FsException e) {
            throw e;
        } catch (IOException e) {
            throw new FsException(Errno.of(e), "rmdir", virtual);
        }
        if (!names.isEmpty() && depth >= MAX_DEPTH) throw new FsException(Errno.ENOTEMPTY, "rmdir", virtual);
        int removed = 0;
        for (String name : names) {
            HeldFolder child = step(dir, name, "rmdir", virtual);
            removed += emptyInside(child, depth + 1, virtual);
            rmdir(dir, name, virtual);
            removed++;
        }
        return removed;
    }

    private static void rmdir(HeldFolder dir, String name, String virtual) throws FsException {
        try {
            dir.deleteFolder(name);
        } catch (IOException e) {
            int errno = Errno.of(e);
            throw new FsException(errno == Errno.EEXIST ? Errno.ENOTEMPTY : errno, "rmdir", virtual);
        }
    }
}
