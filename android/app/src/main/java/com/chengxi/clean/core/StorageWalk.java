package com.chengxi.clean.core;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Deque;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The storage walk, by the same rules as the desktop host's: last in, first out; folders
 * whose path contains an exclusion never entered; a link to a folder is no folder of the
 * walk, as a link to a file is no file, so every file is reached through its real folders and
 * listed at its real path (a link named "tmp" to DCIM/Camera makes no photo junk) and each
 * real folder is walked at most once; only regular files are files; each file on disk once, a hard-linked file at the first of its names with its
 * other names beside it, its size and identity read in the listing's own stat; a folder
 * that cannot be listed recorded and skipped; past the entry bound the walk stops and says so.
 */
public final class StorageWalk {
    public static final int MAX_WALK_ENTRIES = 1_000_000;

    /** One folder that could not be listed. */
    public static final class Failure {
        public final String folder;
        public final String error;

        Failure(String folder, String error) {
            this.folder = folder;
            this.error = error;
        }
    }

    /** Numbers per file in `stats`: size, device, inode, modification time. */
    public static final int STAT_WIDTH = 4;

    /** The walk's answer, handed over in one piece. */
    public static final class Result {
        /** Regular files in walk order, each file on disk once. */
        public final List<String> files = new ArrayList<>();
        /** Per file, `STAT_WIDTH` numbers; `statCount` of them are used. */
        public long[] stats = new long[STAT_WIDTH * 64];
        public int statCount;
        /** Further names of hard-linked files: the index of the first name in `files`, then the names. */
        public final List<List<Object>> aliases = new ArrayList<>();
        public final List<Failure> failures = new ArrayList<>();
        private final Map<String, Integer> linked = new HashMap<>();
        private final Map<Integer, List<Object>> others = new HashMap<>();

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
                linked.put(key, files.size());
            }
            files.add(path);
            if (statCount + STAT_WIDTH > stats.length) stats = Arrays.copyOf(stats, stats.length * 2);
            stats[statCount++] = stat.size;
            stats[statCount++] = stat.dev;
            stats[statCount++] = stat.ino;
            stats[statCount++] = stat.modified;
        }
    }

    private static final class Pending {
        final String path;
        final String real;

        Pending(String path, String real) {
            this.path = path;
            this.real = real;
        }
    }

    private final StorageFs fs;
    private final int maxEntries;

    public StorageWalk(StorageFs fs, int maxEntries) {
        this.fs = fs;
        this.maxEntries = maxEntries;
    }

    public StorageWalk(StorageFs fs) {
        this(fs, MAX_WALK_ENTRIES);
    }

    /** Walks `root`, leaving out folders whose path contains one of `excludes`. */
    public Result walk(String root, List<String> excludes) {
        Result result = new Result();
        String rootReal = fs.realFolder(root);
        Deque<Pending> stack = new ArrayDeque<>();
        stack.push(new Pending(root, rootReal));
        Set<String> visited = new HashSet<>();
        if (rootReal != null) visited.add(rootReal);
        long seen = 0;
        while (!stack.isEmpty()) {
            Pending folder = stack.pop();
            List<FsEntry> entries;
            try {
                entries = fs.listNow(folder.path, folder.real);
            } catch (FsException e) {
                result.failures.add(new Failure(folder.path, e.walkText()));
                continue;
            }
            seen += entries.size();
            if (seen > maxEntries) {
                String text = "EFBIG: the walk stopped after " + maxEntries + " entries";
                result.failures.add(new Failure(folder.path, text));
                break;
            }
            for (FsEntry entry : entries) {
                if (entry.kind.equals(FsEntry.FILE)) {
                    result.add(entry.path, entry.stat);
                } else if (entry.kind.equals(FsEntry.FOLDER) && entry.linkReal == null) {
                    if (excluded(entry.path, excludes)) continue;
                    String real = null;
                    if (folder.real != null) {
                        real = StorageFs.join(folder.real, entry.name);
                        if (!visited.add(real)) continue;
                    }
                    stack.push(new Pending(entry.path, real));
                }
            }
        }
        return result;
    }

    private static boolean excluded(String path, List<String> excludes) {
        for (String x : excludes) if (path.contains(x)) return true;
        return false;
    }
}
