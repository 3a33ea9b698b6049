package com.chengxi.clean.core;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.stream.Stream;

/**
 * Run by CrossMountTest inside a mount namespace of its own: `storage op path...` moves the
 * paths into the trash ("trash") or back ("restore") and prints one line per outcome (its path,
 * or "error" and its errno), then how many regular files the trash folder holds.
 */
public final class CrossMount {
    static final String ROOT = "/storage/emulated/0";

    private CrossMount() {}

    public static void main(String[] args) throws IOException {
        Path storage = Paths.get(args[0]);
        StorageFs fs = new StorageFs(Collections.singletonList(new StorageRoot(ROOT, storage.toString(), true)));
        StorageTrash trash = new StorageTrash(fs, ROOT + "/" + StorageTrash.TRASH_FOLDER, null, System::currentTimeMillis);
        List<String> paths = Arrays.asList(args).subList(2, args.length);
        List<StorageTrash.Outcome> outcomes = args[1].equals("trash") ? trash.trashMany(paths) : trash.restoreMany(paths);
        for (StorageTrash.Outcome o : outcomes) System.out.println(o.path != null ? o.path : "error " + o.errorCode);
        long files = 0;
        Path folder = storage.resolve(StorageTrash.TRASH_FOLDER);
        if (Files.isDirectory(folder)) {
            try (Stream<Path> all = Files.walk(folder)) {
                files = all.filter(p -> Files.isRegularFile(p, java.nio.file.LinkOption.NOFOLLOW_LINKS)
                        && !p.getFileName().toString().startsWith("index.json")).count();
            }
        }
        System.out.println("files " + files);
    }
}
