package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.io.IOException;
import java.nio.file.AccessDeniedException;
import java.nio.file.AtomicMoveNotSupportedException;
import java.nio.file.FileSystemException;
import java.nio.file.FileSystemLoopException;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;
import java.util.stream.Stream;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class ErrnoTest {
    static Stream<Arguments> failures() {
        return Stream.of(
                Arguments.of(new AccessDeniedException("/x"), 13),
                Arguments.of(new FileSystemException("/x", null, "Permission denied"), 13),
                Arguments.of(new FileSystemException("/x", null, "Operation not permitted"), 13),
                Arguments.of(new SecurityException("no"), 13),
                Arguments.of(new NoSuchFileException("/x"), 2),
                Arguments.of(new NotDirectoryException("/x"), 20),
                Arguments.of(new FileSystemException("/x", null, "Is a directory"), 21),
                Arguments.of(new FileSystemLoopException("/x"), 40),
                Arguments.of(new FileSystemException("/x", null, "Too many levels of symbolic links"), 40),
                Arguments.of(new AtomicMoveNotSupportedException("/a", "/b", "Invalid cross-device link"), 18),
                Arguments.of(new FileSystemException("/a", "/b", "Invalid cross-device link"), 18),
                Arguments.of(new FileSystemException("/a", null, "No space left on device"), 28),
                Arguments.of(new IOException("No space left on device"), 28),
                Arguments.of(new FsException(27, "open", "/x"), 27),
                Arguments.of(new IOException("disk on fire"), 5));
    }

    @ParameterizedTest
    @MethodSource("failures")
    void mapsEachFailureToItsErrno(Exception failure, int errno) {
        assertEquals(errno, Errno.of(failure));
    }

    @ParameterizedTest
    @MethodSource("failures")
    void namesItInTheDesktopHostsWords(Exception failure, int errno) {
        String text = new FsException(errno, "unlink", "/storage/emulated/0/a b").getMessage();
        assertEquals(Errno.name(errno) + ": " + Errno.description(errno) + ", unlink '/storage/emulated/0/a b'", text);
    }
}
