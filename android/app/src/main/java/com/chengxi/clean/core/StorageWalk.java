package com.chengxi.clean.core;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * The storage walk: last in, first out, links followed inside the root only, hidden entries
 * included, only files returned. Each real folder is walked once, so links that lead back
 * up or fan out to the same folder cost nothing more. A folder that cannot be listed is
 * recorded and skipped; past the entry bound the walk stops and says so.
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

    /** The walk's answer, handed over in one piece. */
    public static final class Result {
        /** Regular files in walk order. */
        public final List<String> files = new ArrayList<>();
        /** Each file's identity on disk (device and inode), null where the system gives none. */
        public final List<Object> fileKeys = new ArrayList<>();
        public final List<Failure> failures = new ArrayList<>();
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
                    result.files.add(entry.path);
                    result.fileKeys.add(entry.fileKey);
                } else if (entry.kind.equals(FsEntry.FOLDER)) {
                    if (excluded(entry.path, excludes)) continue;
                    String real = null;
                    if (folder.real != null) {
                        real = entry.linkReal != null ? entry.linkReal : StorageFs.join(folder.real, entry.name);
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
