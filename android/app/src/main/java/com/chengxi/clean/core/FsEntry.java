package com.chengxi.clean.core;

/** One entry of a folder: its path, its name and its kind after following a link inside the root. */
public final class FsEntry {
    public static final String FILE = "file";
    public static final String FOLDER = "folder";
    public static final String OTHER = "other";

    public final String path;
    public final String name;
    /**
     * "file" for a regular file, "folder" for a folder or a link to one inside the root;
     * "other" for links to files, broken links, links out of the root, FIFOs, devices.
     */
    public final String kind;
    /** Where a folder reached through a link really lies (walks never enter it); null otherwise. */
    final String linkReal;
    /** A file's or a folder's size and identity on disk, read with its kind; null for anything else. */
    public final EntryStat stat;

    FsEntry(String path, String name, String kind, String linkReal, EntryStat stat) {
        this.path = path;
        this.name = name;
        this.kind = kind;
        this.linkReal = linkReal;
        this.stat = stat;
    }

    /** A folder reached through a link: listed, never walked. */
    public boolean viaLink() {
        return linkReal != null;
    }
}
