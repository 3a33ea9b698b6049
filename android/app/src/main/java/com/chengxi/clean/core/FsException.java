package com.chengxi.clean.core;

import java.io.IOException;

/** A file-system failure with the operating system's errno, naming the path it was given. */
public final class FsException extends IOException {
    private static final long serialVersionUID = 1L;

    public final int errno;
    public final String path;

    public FsException(int errno, String op, String path) {
        super(Errno.name(errno) + ": " + Errno.description(errno) + ", " + op + " '" + path + "'");
        this.errno = errno;
        this.path = path;
    }

    /** The failure as a walk reports it, in the same words as the desktop host. */
    public String walkText() {
        return "FsError: " + getMessage();
    }
}
