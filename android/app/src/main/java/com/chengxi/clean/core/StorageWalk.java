package com.chengxi.clean.core;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The storage walk, by the same rules as the desktop host's: last in, first out; folders
 * whose path contains an exclusion never entered; a link to a folder is no folder of the
 * walk, as a link to a file is no file, so every file is reached through its real folders and
 * listed at its real path (a link named "tmp" to DCIM/Camera makes no photo junk) and each
 * real folder is walked at most once; only regular files are files; each file on disk once,
 * a hard-linked file at the first of its names with its other names beside it, its size and
 * identity read in the listing's own stat; a folder that cannot be listed recorded and
 * skipped; past the entry bound the walk stops and says so.
 *
 * <p>The listings, where the time goes, run on a few threads ahead of the walk: the folders
 * next to come off the stack are listed while the walk takes the one before, so the order
 * and every rule stay those of the one-thread walk, judged on one thread. The files go out
 * in parts of bounded size as they are found: a phone's heap never holds the whole list.
 */
public final class StorageWalk {
    public static final int MAX_WALK_ENTRIES = 1_000_000;
    /** Most files of one part. */
    public static final int PART_FILES = 4096;
    /** Most path characters of one part. */
    public static final int PART_CHARS = 256 * 1024;
    /** Numbers per file in `stats`: size, device, inode, modification time, allocated bytes (blocks × 512). */
    public static final int STAT_WIDTH = 5;

    private static final int THREADS = Math.max(2, Math.min(8, Runtime.getRuntime().availableProcessors()));
    /** Entries listed ahead of the walk at most, before the listing threads wait for it. */
    private static final int AHEAD_ENTRIES = 16 * 1024;
    private static final ExecutorService LISTERS = listers();

    private static ExecutorService listers() {
        AtomicInteger count = new AtomicInteger();
        return Executors.newFixedThreadPool(THREADS, r -> {
            Thread t = new Thread(r, "walk-" + count.incrementAndGet());
            // Listing threads never keep the process alive.
            t.setDaemon(true);
            return t;
        });
    }

    /** One folder that could not be listed. */
    public static final class Failure {
        public final String folder;
        public final String error;

        Failure(String folder, String error) {
            this.folder = folder;
            this.error = error;
        }
    }

    /** Files of the walk, after those of the parts before. */
    public static final class Part {
        public final List<String> files;
        /** Per file, `STAT_WIDTH` numbers. */
        public final long[] stats;
        /** Whether the walk has ended: only then `aliases` and `failures` are given. */
        public final boolean last;
        /** Further names of hard-linked files: the index of the first name among all files, then the names. */
        public final List<List<Object>> aliases;
        public final List<Failure> failures;

        Part(List<String> files, long[] stats, boolean last, List<List<Object>> aliases, List<Failure> failures) {
            this.files = files;
            this.stats = stats;
            this.last = last;
            this.aliases = aliases;
            this.failures = failures;
        }
    }

    /** Takes each part on the walk's thread, in order; the walk waits meanwhile. */
    public interface Sink {
        void part(Part part);
    }

    /** The walk's answer in one piece, for callers that want it whole (tests, the desktop). */
    public static final class Result implements Sink {
        /** Regular files in walk order, each file on disk once. */
        public final List<String> files = new ArrayList<>();
        /** Per file, `STAT_WIDTH` numbers; `statCount` of them are used. */
        public long[] stats = new long[STAT_WIDTH * 64];
        public int statCount;
        /** Further names of hard-linked files: the index of the first name in `files`, then the names. */
        public final List<List<Object>> aliases = new ArrayList<>();
        public final List<Failure> failures = new ArrayList<>();

        @Override
        public void part(Part part) {
            files.addAll(part.files);
            if (statCount + part.stats.length > stats.length) {
                stats = Arrays.copyOf(stats, Math.max(stats.length * 2, statCount + part.stats.length));
            }
            System.arraycopy(part.stats, 0, stats, statCount, part.stats.length);
            statCount += part.stats.length;
            if (part.last) {
                aliases.addAll(part.aliases);
                failures.addAll(part.failures);
            }
        }
    }

    /** Gathers the files into parts and hands each on when it is full. */
    private static final class Parts {
        private final Sink sink;
        private List<String> files = new ArrayList<>();
        private long[] stats = new long[STAT_WIDTH * 256];
        private int statCount;
        private int chars;
        /** Files handed on before this part. */
        private int before;
        private final Map<String, Integer> linked = new HashMap<>();
        private final Map<Integer, List<Object>> others = new HashMap<>();
        final List<List<Object>> aliases = new ArrayList<>();
        final List<Failure> failures = new ArrayList<>();

        Parts(Sink sink) {
            this.sink = sink;
        }

        void add(String path, EntryStat stat) {
            if (stat.mayHaveOtherNames()) {
                String key = stat.dev + ":" + stat.ino;
                Integer first = linked.get(key);
                if (first != null) {
                    List<Object> alias = others.get(first);
                    if (alias == null) {
                        alias = new ArrayList<>();
                        alias.add(first);
                        others.put(first, alias);
                        aliases.add(alias);
                    }
                    alias.add(path);
                    return;
                }
                linked.put(key, before + files.size());
            }
            files.add(path);
            if (statCount + STAT_WIDTH > stats.length) stats = Arrays.copyOf(stats, stats.length * 2);
            stats[statCount++] = stat.size;
            stats[statCount++] = stat.dev;
            stats[statCount++] = stat.ino;
            stats[statCount++] = stat.modified;
            stats[statCount++] = stat.allocated;
            chars += path.length();
            if (files.size() >= PART_FILES || chars >= PART_CHARS) send(false);
        }

        void send(boolean last) {
            Part part = new Part(
                    files,
                    Arrays.copyOf(stats, statCount),
                    last,
                    last ? aliases : new ArrayList<>(),
                    last ? failures : new ArrayList<>());
            before += files.size();
            files = new ArrayList<>();
            statCount = 0;
            chars = 0;
            sink.part(part);
        }
    }

    /** A folder's entries and, for each folder among them the walk may enter, its own listing to come. */
    private static final class Listing {
        final List<FsEntry> entries;
        /** Per entry, in order: the folder to walk, or null. */
        final Pending[] folders;

        Listing(List<FsEntry> entries, Pending[] folders) {
            this.entries = entries;
            this.folders = folders;
        }
    }

    /** A folder to walk; its listing may already be under way. */
    private final class Pending {
        final String path;
        final String real;
        /** What the folder was in its parent's listing; null for the root. */
        final EntryStat seen;
        private Future<Listing> listing;

        Pending(String path, String real, EntryStat seen) {
            this.path = path;
            this.real = real;
            this.seen = seen;
        }

        /** Starts the listing, once. */
        synchronized void start() {
            if (listing == null) listing = LISTERS.submit(() -> list(this));
        }

        synchronized void cancel() {
            if (listing != null) listing.cancel(true);
        }

        synchronized Future<Listing> listing() {
            start();
            return listing;
        }
    }

    private final StorageFs fs;
    private final int maxEntries;
    /** This walk's bounds, set as it starts. */
    private List<String> excludes;
    /** Entries listed that the walk has not taken yet. */
    private final AtomicInteger ahead = new AtomicInteger();

    public StorageWalk(StorageFs fs, int maxEntries) {
        this.fs = fs;
        this.maxEntries = maxEntries;
    }

    public StorageWalk(StorageFs fs) {
        this(fs, MAX_WALK_ENTRIES);
    }

    /** Walks `root`, leaving out folders whose path contains one of `excludes`, in one piece. */
    public Result walk(String root, List<String> excludes) {
        Result result = new Result();
        walk(root, excludes, result);
        return result;
    }

    /**
     * Walks `root` and hands the files to `sink` in parts, the last with the other names and
     * failures. One walk at a time per instance.
     */
    public void walk(String root, List<String> excludes, Sink sink) {
        this.excludes = excludes;
        ahead.set(0);
        Parts parts = new Parts(sink);
        String rootReal = fs.realFolder(root);
        List<Pending> stack = new ArrayList<>();
        stack.add(new Pending(root, rootReal, null));
        Set<String> visited = new HashSet<>();
        if (rootReal != null) visited.add(rootReal);
        long seen = 0;
        try {
            while (!stack.isEmpty()) {
                Pending folder = stack.remove(stack.size() - 1);
                Listing listing;
                try {
                    listing = listing(folder);
                } catch (FsException e) {
                    parts.failures.add(new Failure(folder.path, e.walkText()));
                    continue;
                }
                List<FsEntry> entries = listing.entries;
                ahead.addAndGet(-entries.size());
                seen += entries.size();
                if (seen > maxEntries) {
                    String text = "EFBIG: the walk stopped after " + maxEntries + " entries";
                    parts.failures.add(new Failure(folder.path, text));
                    for (Pending child : listing.folders) if (child != null) child.cancel();
                    break;
                }
                int pushed = stack.size();
                for (int i = 0; i < entries.size(); i++) {
                    FsEntry entry = entries.get(i);
                    Pending child = listing.folders[i];
                    if (entry.kind.equals(FsEntry.FILE)) {
                        parts.add(entry.path, entry.stat);
                    } else if (child != null) {
                        if (child.real != null && !visited.add(child.real)) {
                            child.cancel();
                            continue;
                        }
                        stack.add(child);
                    }
                }
                // The folders next off the stack are listed while the walk takes this one's files.
                for (int i = stack.size() - 1; i >= pushed; i--) stack.get(i).start();
            }
        } finally {
            // Stopped early (the bound, or the sink failed): what was listed ahead is dropped.
            for (Pending p : stack) p.cancel();
        }
        parts.send(true);
    }

    /**
     * Lists one folder on a listing thread and, while the walk is not too far behind, starts
     * listing the folders in it at once: the walk then finds them listed when it comes.
     */
    private Listing list(Pending folder) throws FsException {
        List<FsEntry> entries = fs.listNow(folder.path, folder.real, folder.seen);
        Pending[] folders = new Pending[entries.size()];
        for (int i = 0; i < folders.length; i++) {
            FsEntry entry = entries.get(i);
            // A link to a folder is never entered; a folder whose path holds an exclusion neither.
            if (!entry.kind.equals(FsEntry.FOLDER) || entry.linkReal != null || excluded(entry.path, excludes)) continue;
            String real = folder.real == null ? null : StorageFs.join(folder.real, entry.name);
            folders[i] = new Pending(entry.path, real, entry.stat);
        }
        if (ahead.addAndGet(entries.size()) < AHEAD_ENTRIES) {
            for (int i = folders.length - 1; i >= 0; i--) if (folders[i] != null) folders[i].start();
        }
        return new Listing(entries, folders);
    }

    private static Listing listing(Pending folder) throws FsException {
        boolean interrupted = false;
        try {
            for (;;) {
                try {
                    return folder.listing().get();
                } catch (InterruptedException e) {
                    // The listing is short: finish it, and keep the interruption for the caller.
                    interrupted = true;
                }
            }
        } catch (ExecutionException e) {
            Throwable cause = e.getCause();
            if (cause instanceof FsException) throw (FsException) cause;
            if (cause instanceof RuntimeException) throw (RuntimeException) cause;
            if (cause instanceof Error) throw (Error) cause;
            throw new IllegalStateException(cause);
        } finally {
            if (interrupted) Thread.currentThread().interrupt();
        }
    }

    private static boolean excluded(String path, List<String> excludes) {
        for (String x : excludes) if (path.contains(x)) return true;
        return false;
    }
}
