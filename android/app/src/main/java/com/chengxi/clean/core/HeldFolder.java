package com.chengxi.clean.core;

import java.io.IOException;
import java.nio.channels.FileChannel;
import java.nio.file.AccessDeniedException;
import java.nio.file.DirectoryNotEmptyException;
import java.nio.file.DirectoryStream;
import java.nio.file.FileAlreadyExistsException;
import java.nio.file.FileSystemException;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.nio.file.SecureDirectoryStream;
import java.nio.file.StandardCopyOption;
import java.nio.file.StandardOpenOption;
import java.nio.file.attribute.BasicFileAttributeView;
import java.nio.file.attribute.BasicFileAttributes;
import java.nio.file.attribute.FileTime;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

/**
 * A folder reached one level at a time from the storage root, never through a link, and
 * known by its identity on disk (device and inode) as it was found. Java has no mkdirat or
 * openat for paths, so each act on a name in the folder first checks that the folder's path
 * still leads to that same folder, and, where the system offers a secure directory stream,
 * lists, renames and deletes through the open folder itself (folders are made in the root,
 * which no other app can swap, and renamed in). Only a hard link is still made by path.
 */
final class HeldFolder {
    private static final LinkOption[] NO_FOLLOW = {LinkOption.NOFOLLOW_LINKS};

    /** A folder made at the root, then renamed into place: made by path where no other app writes. */
    static final String STAGED = ".chengxi.clean-new-";
    private static final SecureRandom RANDOM = new SecureRandom();

    /** The path it was reached by: the real root, then the names walked. */
    final Path at;
    private final Object key;
    /** The storage root it was reached from (itself for the root). */
    private final HeldFolder root;

    private HeldFolder(Path at, Object key, HeldFolder root) {
        this.at = at;
        this.key = key;
        this.root = root == null ? this : root;
    }

    /** The storage root itself, by its real location. */
    static HeldFolder root(Path rootReal) throws IOException {
        BasicFileAttributes a = Files.readAttributes(rootReal, BasicFileAttributes.class);
        if (!a.isDirectory()) throw new NotDirectoryException(rootReal.toString());
        return new HeldFolder(rootReal, a.fileKey(), null);
    }

    private static IOException moved(Path p) {
        return new AccessDeniedException(p.toString(), null, "not the folder that was checked");
    }

    /** Throws unless the path still leads to the folder that was found there. */
    void check() throws IOException {
        BasicFileAttributes a = Files.readAttributes(at, BasicFileAttributes.class, NO_FOLLOW);
        if (!a.isDirectory()) throw moved(at);
        if (key != null ? !key.equals(a.fileKey()) : !at.toRealPath().equals(at)) throw moved(at);
    }

    private Path entry(String name) {
        if (name.isEmpty() || name.equals(".") || name.equals("..") || name.indexOf('/') >= 0) {
            throw new IllegalArgumentException("not one name: " + name);
        }
        return at.resolve(name);
    }

    /** What lies at `name`, links not followed; null where nothing does. */
    BasicFileAttributes look(String name) throws IOException {
        check();
        try {
            return Files.readAttributes(entry(name), BasicFileAttributes.class, NO_FOLLOW);
        } catch (NoSuchFileException e) {
            return null;
        }
    }

    /** The folder `name`, refused when it is a link (EACCES) or no folder (ENOTDIR). */
    HeldFolder child(String name) throws IOException {
        BasicFileAttributes a = look(name);
        Path p = entry(name);
        if (a == null) throw new NoSuchFileException(p.toString());
        if (a.isSymbolicLink()) throw new AccessDeniedException(p.toString(), null, "a link");
        if (!a.isDirectory()) throw new NotDirectoryException(p.toString());
        return new HeldFolder(p, a.fileKey(), root);
    }

    /** `child`, the folder made first where it is missing. */
    HeldFolder madeChild(String name) throws IOException {
        makeFolder(name);
        return child(name);
    }

    /**
     * Makes the folder `name`; false when the name is taken. Java has no mkdirat: below the
     * root, where another app could swap a folder on the way for a link, the folder is made in
     * the root itself (no app can swap the storage root) and renamed into this open folder.
     */
    boolean makeFolder(String name) throws IOException {
        check();
        entry(name);
        if (root == this || !root.secure() || !secure()) return makeByPath(name);
        if (look(name) != null) return false;
        String staged = STAGED + Long.toHexString(RANDOM.nextLong() & Long.MAX_VALUE);
        if (!root.makeByPath(staged)) return false;
        try {
            root.moveTo(staged, this, name);
            return true;
        } catch (DirectoryNotEmptyException | FileAlreadyExistsException e) {
            return false;
        } catch (FileSystemException e) {
            // A file or a link took the name: child() says which.
            if (Errno.of(e) == Errno.ENOTDIR) return false;
            // This folder lies on another mount than the root: made here, by path after all.
            if (Errno.of(e) == Errno.EXDEV) return makeByPath(name);
            throw e;
        } finally {
            root.removeFolder(staged);
        }
    }

    private boolean makeByPath(String name) throws IOException {
        check();
        try {
            Files.createDirectory(entry(name));
            return true;
        } catch (FileAlreadyExistsException e) {
            return false;
        }
    }

    /** Whether the system lists and renames through the open folder (a secure directory stream). */
    private boolean secure() throws IOException {
        try (DirectoryStream<Path> stream = Files.newDirectoryStream(at)) {
            return stream instanceof SecureDirectoryStream && key != null;
        }
    }

    /** Removes the staged folders a crash left in the root (they are empty). */
    static void removeStaged(HeldFolder root) {
        try {
            for (String name : root.names()) if (name.startsWith(STAGED)) root.removeFolder(name);
        } catch (IOException | RuntimeException e) {
            // Left for the next time: empty, hidden, and no walk enters it.
        }
    }

    private interface Act<T> {
        T on(SecureDirectoryStream<Path> open, Path name) throws IOException;
    }

    /**
     * Runs `act` through the open folder where the system has a secure directory stream
     * (null otherwise), after checking that the open folder is the one that was found.
     */
    @SuppressWarnings("unchecked")
    private <T> T through(String name, Act<T> act) throws IOException {
        check();
        try (DirectoryStream<Path> stream = Files.newDirectoryStream(at)) {
            if (!(stream instanceof SecureDirectoryStream)) return act.on(null, entry(name));
            SecureDirectoryStream<Path> open = (SecureDirectoryStream<Path>) stream;
            Object opened = open.getFileAttributeView(BasicFileAttributeView.class).readAttributes().fileKey();
            if (key != null && !Objects.equals(key, opened)) throw moved(at);
            entry(name);
            return act.on(open, Paths.get(name));
        }
    }

    /** The names in the folder, read from the folder that was found. */
    List<String> names() throws IOException {
        check();
        List<String> names = new ArrayList<>();
        try (DirectoryStream<Path> stream = Files.newDirectoryStream(at)) {
            if (stream instanceof SecureDirectoryStream && key != null) {
                @SuppressWarnings("unchecked")
                SecureDirectoryStream<Path> open = (SecureDirectoryStream<Path>) stream;
                Object opened = open.getFileAttributeView(BasicFileAttributeView.class).readAttributes().fileKey();
                if (!key.equals(opened)) throw moved(at);
            }
            for (Path p : stream) names.add(p.getFileName().toString());
        }
        return names;
    }

    /** Unlinks `name`, which is no folder (a link goes itself). */
    void deleteFile(String name) throws IOException {
        through(name, (open, p) -> {
            if (open != null) {
                open.deleteFile(p);
            } else {
                BasicFileAttributes a = Files.readAttributes(p, BasicFileAttributes.class, NO_FOLLOW);
                if (a.isDirectory()) throw new IOException("EISDIR");
                Files.delete(p);
            }
            return null;
        });
    }

    /** Sets the modification time of `name` (never through a link). */
    void setModified(String name, FileTime time) throws IOException {
        through(name, (open, p) -> {
            BasicFileAttributeView view = open != null
                    ? open.getFileAttributeView(p, BasicFileAttributeView.class, NO_FOLLOW)
                    : Files.getFileAttributeView(p, BasicFileAttributeView.class, NO_FOLLOW);
            view.setTimes(time, null, null);
            return null;
        });
    }

    /** Removes the folder `name` if it is an empty folder (never a link); whether it went. */
    boolean removeFolder(String name) {
        try {
            BasicFileAttributes a = look(name);
            if (a == null || !a.isDirectory()) return false;
            return through(name, (open, p) -> {
                if (open != null) open.deleteDirectory(p);
                else Files.delete(p);
                return Boolean.TRUE;
            });
        } catch (IOException | SecurityException | IllegalArgumentException e) {
            return false;
        }
    }

    /**
     * Removes the folder `name` (never a link) through the open folder where the system allows
     * it; throws why not: DirectoryNotEmptyException when it holds anything by now.
     */
    void deleteFolder(String name) throws IOException {
        BasicFileAttributes a = look(name);
        if (a == null) throw new NoSuchFileException(entry(name).toString());
        if (!a.isDirectory()) throw new NotDirectoryException(entry(name).toString());
        through(name, (open, p) -> {
            if (open != null) open.deleteDirectory(p);
            else Files.delete(p);
            return null;
        });
    }

    @SuppressWarnings("unchecked")
    private SecureDirectoryStream<Path> openChecked(DirectoryStream<Path> stream) throws IOException {
        if (!(stream instanceof SecureDirectoryStream) || key == null) return null;
        SecureDirectoryStream<Path> open = (SecureDirectoryStream<Path>) stream;
        Object opened = open.getFileAttributeView(BasicFileAttributeView.class).readAttributes().fileKey();
        if (!key.equals(opened)) throw moved(at);
        return open;
    }

    /**
     * Renames `name` here to `toName` in `to`, replacing what lies there: through both open
     * folders where the system allows it (EXDEV across mounts, never a copy).
     */
    void moveTo(String name, HeldFolder to, String toName) throws IOException {
        check();
        to.check();
        try (DirectoryStream<Path> here = Files.newDirectoryStream(at);
                DirectoryStream<Path> there = Files.newDirectoryStream(to.at)) {
            SecureDirectoryStream<Path> from = openChecked(here);
            SecureDirectoryStream<Path> into = to.openChecked(there);
            if (from != null && into != null) {
                entry(name);
                to.entry(toName);
                from.move(Paths.get(name), into, Paths.get(toName));
                return;
            }
        }
        Files.move(entry(name), to.entry(toName), StandardCopyOption.ATOMIC_MOVE);
    }

    /** Gives the file `name` here the further name `toName` in `to`; EEXIST when it is taken. */
    void linkTo(String name, HeldFolder to, String toName) throws IOException {
        check();
        to.check();
        // Java has no linkat: by path, each folder checked just before.
        Files.createLink(to.entry(toName), entry(name));
    }

    /** Opens the regular file `name` for reading, no link followed. */
    FileChannel openRead(String name) throws IOException {
        check();
        return FileChannel.open(entry(name), StandardOpenOption.READ, LinkOption.NOFOLLOW_LINKS);
    }

    /** Makes the file `name` afresh (EEXIST when taken, never written through a link). */
    FileChannel openNew(String name) throws IOException {
        check();
        return FileChannel.open(entry(name), StandardOpenOption.CREATE_NEW, StandardOpenOption.WRITE,
                LinkOption.NOFOLLOW_LINKS);
    }

    /** Flushes the folder's own entries to the disk where the system allows it. */
    void force() {
        try (FileChannel self = FileChannel.open(at, StandardOpenOption.READ)) {
            self.force(true);
        } catch (IOException | RuntimeException e) {
            // Not every system opens a folder so: the rename is in its journal all the same.
        }
    }
}
