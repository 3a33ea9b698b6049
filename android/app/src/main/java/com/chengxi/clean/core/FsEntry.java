package com.chengxi.clean.core;

/** One entry of a folder: its path, its name and its kind after following a link inside the root. */
public final class FsEntry {
    public static final String FILE = "file";
    public static final String FOLDER = "folder";
    public static final String OTHER = "other";

    public final String path;
    public final String name;
    /** "file", "folder", or "other" for broken links, links out of the root, FIFOs, devices. */
    public final String kind;
    /** Where a folder reached through a link really lies; null otherwise. */
    final String linkReal;
    /** The object's identity on disk (device and inode), where the system gives one. */
    public final Object fileKey;

    FsEntry(String path, String name, String kind, String linkReal, Object fileKey) {
        this.path = path;
        this.name = name;
        this.kind = kind;
        this.linkReal = linkReal;
        this.fileKey = fileKey;
    }
}
