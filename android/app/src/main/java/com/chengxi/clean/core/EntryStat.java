package com.chengxi.clean.core;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.attribute.BasicFileAttributes;
import java.nio.file.attribute.FileTime;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** What one stat of an entry (links not followed) tells: its kind, size and identity on disk. */
public final class EntryStat {
    private static final String UNIX = "unix:isRegularFile,isDirectory,isSymbolicLink,size,lastModifiedTime,dev,ino,nlink";
    private static final Pattern KEY = Pattern.compile("\\(dev=([0-9a-fA-F]+),ino=([0-9]+)\\)");
    private static volatile boolean unixView = true;

    public final boolean regularFile;
    public final boolean folder;
    public final boolean link;
    public final long size;
    /** Device and inode: which file on disk this is; -1 where the system does not say. */
    public final long dev;
    public final long ino;
    /** How many names the file has; -1 where unknown. */
    public final long nlink;
    /** Last change of its content, in milliseconds since the epoch. */
    public final long modified;
    /** Bytes its blocks hold on the disk (blocks × 512), a regular file's only; its size where unknown. */
    public final long allocated;

    private EntryStat(boolean regularFile, boolean folder, boolean link, long size, long dev, long ino, long nlink, long modified, long allocated) {
        this.regularFile = regularFile;
        this.folder = folder;
        this.link = link;
        this.size = size;
        this.dev = dev;
        this.ino = ino;
        this.nlink = nlink;
        this.modified = modified;
        this.allocated = allocated;
    }

    /** Whether another name may lead to the same file (more than one link, or not known). */
    public boolean mayHaveOtherNames() {
        return dev >= 0 && ino >= 0 && nlink != 1;
    }

    private static long number(Map<String, Object> m, String name) {
        Object v = m.get(name);
        return v instanceof Number ? ((Number) v).longValue() : -1;
    }

    /** One stat of `entry`, in a single system call where the "unix" view is offered. */
    public static EntryStat of(Path entry) throws IOException {
        return of(entry, BlockCount.UNKNOWN);
    }

    /** `of`, with a regular file's blocks counted by `blocks`. */
    public static EntryStat of(Path entry, BlockCount blocks) throws IOException {
        if (unixView) {
            try {
                Map<String, Object> m = Files.readAttributes(entry, UNIX, LinkOption.NOFOLLOW_LINKS);
                boolean regular = Boolean.TRUE.equals(m.get("isRegularFile"));
                long size = number(m, "size");
                return new EntryStat(
                        regular,
                        Boolean.TRUE.equals(m.get("isDirectory")),
                        Boolean.TRUE.equals(m.get("isSymbolicLink")),
                        size,
                        number(m, "dev"),
                        number(m, "ino"),
                        number(m, "nlink"),
                        ((FileTime) m.get("lastModifiedTime")).toMillis(),
                        regular ? BlockCount.allocated(blocks, entry, size) : 0);
            } catch (UnsupportedOperationException | IllegalArgumentException e) {
                unixView = false;
            }
        }
        BasicFileAttributes a = Files.readAttributes(entry, BasicFileAttributes.class, LinkOption.NOFOLLOW_LINKS);
        // The basic view names the identity only in its key's text: "(dev=803,ino=1234)".
        Matcher key = KEY.matcher(String.valueOf(a.fileKey()));
        long dev = key.matches() ? Long.parseLong(key.group(1), 16) : -1;
        long ino = key.matches() ? Long.parseLong(key.group(2)) : -1;
        long allocated = a.isRegularFile() ? BlockCount.allocated(blocks, entry, a.size()) : 0;
        return new EntryStat(a.isRegularFile(), a.isDirectory(), a.isSymbolicLink(), a.size(), dev, ino, -1, a.lastModifiedTime().toMillis(), allocated);
    }
}
