package com.chengxi.clean.core;

import java.nio.file.AccessDeniedException;
import java.nio.file.AtomicMoveNotSupportedException;
import java.nio.file.DirectoryNotEmptyException;
import java.nio.file.FileAlreadyExistsException;
import java.nio.file.FileSystemException;
import java.nio.file.FileSystemLoopException;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;
import java.nio.file.NotLinkException;

/** The operating system's errno numbers for Java's file-system exceptions. */
public final class Errno {
    public static final int ENOENT = 2;
    public static final int EIO = 5;
    public static final int EACCES = 13;
    public static final int EEXIST = 17;
    /** A rename across mounts: the move falls back to a checked copy, never an I/O error. */
    public static final int EXDEV = 18;
    public static final int ENOTDIR = 20;
    public static final int EISDIR = 21;
    public static final int EINVAL = 22;
    public static final int EFBIG = 27;
    /** A copy across mounts that found no room: the original stays. */
    public static final int ENOSPC = 28;
    public static final int ENOTEMPTY = 39;
    public static final int ELOOP = 40;

    private Errno() {}

    /**
     * The errno of a failure. Java names only some causes by class; the rest carry the
     * system's own text as their reason.
     */
    public static int of(Exception error) {
        if (error instanceof FsException) return ((FsException) error).errno;
        if (error instanceof NoSuchFileException) return ENOENT;
        if (error instanceof AccessDeniedException) return EACCES;
        if (error instanceof NotDirectoryException) return ENOTDIR;
        if (error instanceof DirectoryNotEmptyException) return ENOTEMPTY;
        if (error instanceof FileAlreadyExistsException) return EEXIST;
        if (error instanceof FileSystemLoopException) return ELOOP;
        // The system's provider throws it for a rename that EXDEV refused.
        if (error instanceof AtomicMoveNotSupportedException) return EXDEV;
        if (error instanceof NotLinkException) return EINVAL;
        if (error instanceof SecurityException) return EACCES;
        if (error instanceof FileSystemException) {
            String reason = ((FileSystemException) error).getReason();
            if (reason != null) return ofReason(reason);
        }
        // A read or write on an open channel fails with the system's text alone (ENOSPC).
        if (error instanceof java.io.IOException && error.getMessage() != null) return ofReason(error.getMessage());
        return EIO;
    }

    static int ofReason(String reason) {
        String r = reason.toLowerCase(java.util.Locale.ROOT);
        if (r.contains("permission denied")) return EACCES;
        // Shared storage answers a refused write so on some releases: the same refusal.
        if (r.contains("operation not permitted")) return EACCES;
        if (r.contains("no such file")) return ENOENT;
        if (r.contains("not a directory")) return ENOTDIR;
        if (r.contains("is a directory")) return EISDIR;
        if (r.contains("too many levels of symbolic links")) return ELOOP;
        if (r.contains("file too large")) return EFBIG;
        if (r.contains("invalid argument")) return EINVAL;
        if (r.contains("directory not empty")) return ENOTEMPTY;
        if (r.contains("file exists")) return EEXIST;
        if (r.contains("cross-device link")) return EXDEV;
        if (r.contains("no space left")) return ENOSPC;
        return EIO;
    }

    /** The symbolic name, as the desktop host's messages begin. */
    public static String name(int errno) {
        switch (errno) {
            case ENOENT: return "ENOENT";
            case EACCES: return "EACCES";
            case EEXIST: return "EEXIST";
            case EXDEV: return "EXDEV";
            case ENOTDIR: return "ENOTDIR";
            case EISDIR: return "EISDIR";
            case EINVAL: return "EINVAL";
            case EFBIG: return "EFBIG";
            case ENOSPC: return "ENOSPC";
            case ENOTEMPTY: return "ENOTEMPTY";
            case ELOOP: return "ELOOP";
            default: return "EIO";
        }
    }

    static String description(int errno) {
        switch (errno) {
            case ENOENT: return "no such file or directory";
            case EACCES: return "permission denied";
            case EEXIST: return "file already exists";
            case EXDEV: return "cross-device link not permitted";
            case ENOTDIR: return "not a directory";
            case EISDIR: return "illegal operation on a directory";
            case EINVAL: return "invalid argument";
            case EFBIG: return "file too large";
            case ENOSPC: return "no space left on device";
            case ENOTEMPTY: return "directory not empty";
            case ELOOP: return "too many symbolic links encountered";
            default: return "i/o error";
        }
    }
}
