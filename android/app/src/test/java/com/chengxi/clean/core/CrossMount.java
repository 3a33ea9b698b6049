package com.chengxi.clean.core;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.net.URISyntaxException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.stream.Stream;

/**
 * The trash in a mount namespace of its own (unshare), where a folder of the storage is
 * another mount, as `Android/data` or an SD card's folders are on a phone. As a program,
 * `storage op path... [-- read...]` moves the paths into the trash ("trash"), back ("restore"),
 * or into the trash, lists it and restores what it listed ("cycle"), reads `read` back, and
 * prints one JSON line.
 */
public final class CrossMount {
    static final String ROOT = "/storage/emulated/0";

    private CrossMount() {}

    private static Boolean allowed;

    /** Whether this machine lets a test make a mount namespace of its own; says once where not. */
    static synchronized boolean allowed() {
        if (allowed == null) {
            allowed = tryUnshare();
            if (!allowed) System.out.println("skipped: " + SKIPPED);
        }
        return allowed;
    }

    private static boolean tryUnshare() {
        try {
            Process p = new ProcessBuilder("unshare", "-rm", "true").redirectErrorStream(true).start();
            readAll(p.getInputStream());
            return p.waitFor() == 0;
        } catch (IOException e) {
            return false;
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            return false;
        }
    }

    static final String SKIPPED = "no private mount namespace here (unshare -rm): the moves across a real mount are not tried";

    private static String where(Class<?> c) throws URISyntaxException {
        return Paths.get(c.getProtectionDomain().getCodeSource().getLocation().toURI()).toString();
    }

    private static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream all = new ByteArrayOutputStream();
        byte[] chunk = new byte[8192];
        for (int n; (n = in.read(chunk)) > 0; ) all.write(chunk, 0, n);
        return all.toByteArray();
    }

    static String quoted(Path p) {
        return "'" + p.toString().replace("'", "'\\''") + "'";
    }

    /** Runs this program after `mount` (a shell line) in a namespace of its own; its JSON answer. */
    @SuppressWarnings("unchecked")
    static java.util.Map<String, Object> run(Path storage, String mount, String op, List<String> args) throws Exception {
        String java = Paths.get(System.getProperty("java.home"), "bin", "java").toString();
        String cp = where(StorageTrash.class) + File.pathSeparator + where(CrossMount.class);
        // In the line, $0 is java, $1 the class path, $2 the storage, $3 the operation, then the rest.
        String line = mount + " && j=\"$0\" c=\"$1\" s=\"$2\" o=\"$3\" && shift 3"
                + " && exec \"$j\" -Dfile.encoding=UTF-8 -cp \"$c\" com.chengxi.clean.core.CrossMount \"$s\" \"$o\" \"$@\"";
        List<String> command = new ArrayList<>(Arrays.asList("unshare", "-rm", "sh", "-c", line, java, cp,
                storage.toString(), op));
        command.addAll(args);
        Process p = new ProcessBuilder(command).redirectErrorStream(true).start();
        String out = new String(readAll(p.getInputStream()), StandardCharsets.UTF_8);
        if (p.waitFor() != 0) throw new IllegalStateException("the run across a mount failed: " + out);
        String[] lines = out.trim().split("\n");
        return (java.util.Map<String, Object>) Json.parse(lines[lines.length - 1]);
    }

    private static String outcomes(List<StorageTrash.Outcome> outcomes) {
        StringBuilder json = new StringBuilder("[");
        for (StorageTrash.Outcome o : outcomes) {
            if (json.length() > 1) json.append(',');
            json.append(o.path != null ? Json.quote(o.path) : String.valueOf(o.errorCode == null ? -1 : o.errorCode));
        }
        return json.append(']').toString();
    }

    public static void main(String[] args) throws IOException {
        Path storage = Paths.get(args[0]);
        String op = args[1];
        List<String> rest = Arrays.asList(args).subList(2, args.length);
        int split = rest.indexOf("--");
        List<String> paths = split < 0 ? rest : rest.subList(0, split);
        List<String> read = split < 0 ? Collections.<String>emptyList() : rest.subList(split + 1, rest.size());
        StorageFs fs = new StorageFs(Collections.singletonList(new StorageRoot(ROOT, storage.toString(), true)));
        StorageTrash trash = new StorageTrash(fs, ROOT + "/" + StorageTrash.TRASH_FOLDER,
                Collections.singletonList(ROOT + "/" + StorageTrash.OLDER_TRASH_FOLDER), null, System::currentTimeMillis);
        StringBuilder json = new StringBuilder("{");
        if (op.equals("restore")) {
            json.append("\"restored\":").append(outcomes(trash.restoreMany(paths)));
        } else {
            json.append("\"moved\":").append(outcomes(trash.trashMany(paths)));
        }
        if (op.equals("cycle")) {
            List<StorageTrash.Entry> entries = trash.list();
            List<String> listedPaths = new ArrayList<>();
            json.append(",\"listed\":[");
            for (StorageTrash.Entry e : entries) {
                if (!listedPaths.isEmpty()) json.append(',');
                listedPaths.add(e.path);
                json.append('[').append(Json.quote(e.originalPath.substring(ROOT.length() + 1))).append(',').append(e.size).append(']');
            }
            json.append("],\"restored\":").append(outcomes(trash.restoreMany(listedPaths)));
        }
        json.append(",\"texts\":[");
        for (int i = 0; i < read.size(); i++) {
            Path p = Paths.get(read.get(i));
            String text = Files.isRegularFile(p, LinkOption.NOFOLLOW_LINKS)
                    ? Json.quote(new String(Files.readAllBytes(p), StandardCharsets.UTF_8)) : "null";
            json.append(i > 0 ? "," : "").append(text);
        }
        long files = 0;
        Path folder = storage.resolve(StorageTrash.TRASH_FOLDER);
        if (Files.isDirectory(folder)) {
            try (Stream<Path> all = Files.walk(folder)) {
                files = all.filter(p -> Files.isRegularFile(p, LinkOption.NOFOLLOW_LINKS)
                        && !p.getFileName().toString().startsWith("index.json")).count();
            }
        }
        System.out.println(json.append("],\"trashFiles\":").append(files).append('}'));
    }
}
