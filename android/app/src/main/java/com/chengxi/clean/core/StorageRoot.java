package com.chengxi.clean.core;

/** A folder the app may reach, named as the app sees it and where it really is. */
public final class StorageRoot {
    /** Absolute path as the app names it, e.g. /storage/emulated/0. */
    public final String virtual;
    /** The folder behind it (the same path on a phone). */
    public final String real;
    /** Whether files under it may be deleted. */
    public final boolean writable;

    public StorageRoot(String virtual, String real, boolean writable) {
        this.virtual = virtual;
        this.real = real;
        this.writable = writable;
    }

    public StorageRoot(String path, boolean writable) {
        this(path, path, writable);
    }
}
