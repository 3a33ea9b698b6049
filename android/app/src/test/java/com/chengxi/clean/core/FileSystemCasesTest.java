package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.junit.jupiter.api.Assertions.fail;

import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.Comparator;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.jupiter.api.AfterAll;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.DynamicTest;
import org.junit.jupiter.api.TestFactory;

/**
 * The table of file-system cases that the desktop host answers too (common/fileSystemCases.json,
 * run there by Vitest): the same tree, the same operations, the same answers.
 */
class FileSystemCasesTest {
    private static Map<String, Object> table;
    private static Path base;
    private static Path real;
    private static Path out;
    private static String root;
    /** What each file of the tree held on the disk (blocks × 512) when it was made. */
    private static final Map<String, Long> heldAtStart = new HashMap<>();

    /**
     * The JDK here tells no file's blocks (its "unix" view has no st_blocks): the system's
     * stat tool does, as Os.lstat does on the phone.
     */
    static final BlockCount DISK_BLOCKS = file -> {
        try {
            Process p = new ProcessBuilder("stat", "-c", "%b", "--", file.toString()).redirectErrorStream(true).start();
            java.io.ByteArrayOutputStream bytes = new java.io.ByteArrayOutputStream();
            byte[] chunk = new byte[256];
            for (int n; (n = p.getInputStream().read(chunk)) > 0; ) bytes.write(chunk, 0, n);
            String out = new String(bytes.toByteArray(), StandardCharsets.UTF_8).trim();
            return p.waitFor() == 0 ? Long.parseLong(out) : -1;
        } catch (IOException | InterruptedException | NumberFormatException e) {
            return -1;
        }
    };

    private static long heldNow(Path file) throws IOException {
        long blocks = DISK_BLOCKS.of(file.toRealPath());
        assertTrue(blocks >= 0, file.toString());
        return blocks * 512;
    }

    @SuppressWarnings("unchecked")
    private static <T> T get(Map<String, Object> map, String key) {
        return (T) map.get(key);
    }

    private static Path casesFile() {
        // Given by the runner (scripts/java-test.mjs, Gradle's test task), from the project.
        String given = System.getProperty("fsCases");
        if (given == null) throw new IllegalStateException("-DfsCases=<common/fileSystemCases.json> is not set");
        return Paths.get(given);
    }

    @BeforeAll
    @SuppressWarnings("unchecked")
    static void buildTree() throws IOException, InterruptedException {
        table = (Map<String, Object>) Json.parse(new String(Files.readAllBytes(casesFile()), StandardCharsets.UTF_8));
        root = get(table, "root");
        base = Files.createTempDirectory("fs-cases-").toRealPath();
        real = base.resolve("storage");
        out = base.resolve("outside");
        build(get(table, "outside"), out);
        build(get(table, "tree"), real);
        for (Object o : (List<Object>) get(table, "tree")) {
            Map<String, Object> item = (Map<String, Object>) o;
            if (item.containsKey("file") || item.containsKey("sparse") || item.containsKey("hardlink")) {
                String p = (String) item.get("path");
                heldAtStart.put(p, heldNow(real.resolve(p)));
            }
        }
    }

    /** Freed figures: bytes, or a tree path for what that file's blocks held when it was made. */
    private static List<Long> freedOf(List<Object> freed) {
        List<Long> want = new ArrayList<>();
        for (Object f : freed) want.add(f instanceof String ? heldAtStart.get(f) : number(f));
        return want;
    }

    @AfterAll
    static void removeTree() throws IOException {
        try (Stream<Path> all = Files.walk(base)) {
            for (Path p : all.sorted(Comparator.reverseOrder()).collect(Collectors.toList())) Files.deleteIfExists(p);
        }
    }

    @SuppressWarnings("unchecked")
    private static void build(List<Object> items, Path into) throws IOException, InterruptedException {
        for (Object o : items) {
            Map<String, Object> item = (Map<String, Object>) o;
            Path at = into.resolve((String) item.get("path"));
            if (Boolean.TRUE.equals(item.get("remove"))) {
                Files.deleteIfExists(at);
                continue;
            }
            Files.createDirectories(Boolean.TRUE.equals(item.get("folder")) ? at : at.getParent());
            if (item.containsKey("file")) Files.write(at, ((String) item.get("file")).getBytes(StandardCharsets.UTF_8));
            if (item.containsKey("link")) {
                String link = (String) item.get("link");
                Path target = link.startsWith("@out/") ? out.resolve(link.substring(5)) : Paths.get(link);
                Files.createSymbolicLink(at, target);
            }
            if (item.containsKey("hardlink")) Files.createLink(at, into.resolve((String) item.get("hardlink")));
            if (item.containsKey("sparse")) {
                // A length with no data written: the file system keeps the hole.
                try (RandomAccessFile file = new RandomAccessFile(at.toFile(), "rw")) {
                    file.setLength(((Number) item.get("sparse")).longValue());
                }
            }
            // The standard library makes no FIFO: the system's tool does.
            if (Boolean.TRUE.equals(item.get("fifo"))) {
                Process p = new ProcessBuilder("mkfifo", at.toString()).inheritIO().start();
                assertEquals(0, p.waitFor());
            }
        }
    }

    private static String named(String p) {
        if (p.startsWith("@out/")) return out.resolve(p.substring(5)).toString();
        return p.isEmpty() ? root : root + "/" + p;
    }

    private static Path onDisk(String p) {
        return p.startsWith("@out/") ? out.resolve(p.substring(5)) : real.resolve(p);
    }

    /** A walked path's real location, relative to the storage folder. */
    private static String relative(String walked) throws IOException {
        Path disk = real.resolve(walked.substring(root.length() + 1)).toRealPath();
        return real.relativize(disk).toString();
    }

    private static boolean under(String prefix, String file) {
        return file.equals(prefix) || file.startsWith(prefix + "/");
    }

    private static StorageFs fileSystem() {
        List<StorageRoot> roots = Arrays.asList(new StorageRoot(root, real.toString(), true));
        return new StorageFs(roots, guard(), StorageFs.MAX_READ_BYTES, DISK_BLOCKS);
    }

    private static StorageFs.Guard guard() {
        List<String> denyList = get(table, "denyList");
        List<String> denyDelete = get(table, "denyDelete");
        return new StorageFs.Guard() {
            @Override
            public void beforeList(String dir) throws FsException {
                for (String d : denyList) if (named(d).equals(dir)) throw new FsException(Errno.EACCES, "scandir", dir);
            }

            @Override
            public void beforeRemove(String file) throws FsException {
                for (String d : denyDelete) if (under(named(d), file)) throw new FsException(Errno.EACCES, "unlink", file);
            }
        };
    }

    private static StorageTrash trash(StorageFs fs) throws FsException {
        List<String> older = Collections.singletonList(named(get(table, "olderTrash")));
        return new StorageTrash(fs, named(get(table, "trash")), older, guard(), System::currentTimeMillis);
    }

    /** The trash's files as original path below the root and size, in path order. */
    private static List<List<Object>> listed(StorageTrash trash) throws FsException {
        List<List<Object>> got = new ArrayList<>();
        for (StorageTrash.Entry e : trash.list()) got.add(Arrays.<Object>asList(e.originalPath.substring(root.length() + 1), e.size));
        got.sort(Comparator.comparing(l -> (String) l.get(0)));
        return got;
    }

    @SuppressWarnings("unchecked")
    private static List<List<Object>> wantListed(Map<String, Object> c) {
        List<List<Object>> want = new ArrayList<>();
        for (Object o : (List<Object>) c.get("listed")) {
            List<Object> pair = (List<Object>) o;
            want.add(Arrays.<Object>asList(pair.get(0), number(pair.get(1))));
        }
        return want;
    }

    @SuppressWarnings("unchecked")
    private static void checkPlaces(Map<String, Object> c) {
        for (Object p : (List<Object>) c.getOrDefault("exist", Collections.emptyList())) {
            assertTrue(Files.exists(onDisk((String) p), LinkOption.NOFOLLOW_LINKS), (String) p);
        }
        for (Object p : (List<Object>) c.getOrDefault("absent", Collections.emptyList())) {
            assertTrue(!Files.exists(onDisk((String) p), LinkOption.NOFOLLOW_LINKS), (String) p);
        }
    }

    @SuppressWarnings("unchecked")
    private static void checkTexts(Map<String, Object> c) throws IOException {
        for (Object o : (List<Object>) c.getOrDefault("texts", Collections.emptyList())) {
            List<String> pair = (List<String>) o;
            assertEquals(pair.get(1), new String(Files.readAllBytes(onDisk(pair.get(0))), StandardCharsets.UTF_8), pair.get(0));
        }
    }

    /** Each outcome as the table writes it: null for done, else the errno (-1 for none). */
    private static List<Long> failures(List<StorageTrash.Outcome> outcomes) {
        List<Long> got = new ArrayList<>();
        for (StorageTrash.Outcome o : outcomes) {
            boolean done = o.message == null;
            got.add(done ? null : o.errorCode == null ? -1L : o.errorCode.longValue());
        }
        return got;
    }

    /** The folders a walk or listing could not read, as the case names them. */
    @SuppressWarnings("unchecked")
    private static void checkFailures(Map<String, Object> c, List<StorageWalk.Failure> got) {
        List<List<String>> failures = new ArrayList<>();
        for (StorageWalk.Failure f : got) failures.add(Arrays.asList(f.folder, f.error));
        List<List<String>> want = new ArrayList<>();
        for (Object f : (List<Object>) c.get("failures")) {
            List<String> pair = (List<String>) f;
            want.add(Arrays.asList(named(pair.get(0)), pair.get(1).replace("$ROOT", root)));
        }
        assertEquals(want, failures);
    }

    private interface Op {
        void run() throws FsException;
    }

    private static Integer errnoOf(Op op) {
        try {
            op.run();
            return null;
        } catch (FsException e) {
            return e.errno;
        }
    }

    private static Long number(Object o) {
        return o == null ? null : ((Number) o).longValue();
    }

    @TestFactory
    @SuppressWarnings("unchecked")
    Stream<DynamicTest> cases() {
        List<Object> cases = get(table, "cases");
        return cases.stream().map(o -> {
            Map<String, Object> c = (Map<String, Object>) o;
            return DynamicTest.dynamicTest((String) c.get("name"), () -> run(c));
        });
    }

    @SuppressWarnings("unchecked")
    private static void run(Map<String, Object> c) throws Exception {
        StorageFs fs = fileSystem();
        String target = c.containsKey("raw") ? (String) c.get("raw") : named((String) c.getOrDefault("path", ""));
        List<String> paths = new ArrayList<>();
        for (Object p : (List<Object>) c.getOrDefault("paths", Collections.emptyList())) paths.add(named((String) p));
        Long errno = number(c.get("errno"));
        switch ((String) c.get("op")) {
            case "list": {
                if (errno != null) {
                    assertEquals(errno.intValue(), errnoOf(() -> fs.list(target)));
                    break;
                }
                List<FsEntry> entries = new ArrayList<>(fs.list(target));
                entries.sort(Comparator.comparing(e -> e.name));
                List<List<String>> got = new ArrayList<>();
                for (FsEntry e : entries) {
                    got.add(Arrays.asList(e.name, e.kind));
                    assertEquals(target + "/" + e.name, e.path);
                }
                assertEquals(c.get("entries"), got);
                break;
            }
            case "stat": {
                List<Long> want = new ArrayList<>();
                for (Object s : (List<Object>) c.get("sizes")) want.add(number(s));
                assertEquals(want, fs.stat(paths));
                // Beside each size, what the file's blocks hold.
                List<long[]> measures = fs.measure(paths);
                List<Object> input = (List<Object>) c.get("paths");
                for (int i = 0; i < measures.size(); i++) {
                    long[] m = measures.get(i);
                    assertEquals(want.get(i), m == null ? null : m[0]);
                    if (m != null) assertEquals(heldNow(onDisk((String) input.get(i))), m[1], (String) input.get(i));
                }
                for (Object p : (List<Object>) c.getOrDefault("sparse", java.util.Collections.emptyList())) {
                    long[] m = measures.get(input.indexOf(p));
                    assertTrue(m != null && m[1] * 2 < m[0], (String) p);
                }
                break;
            }
            case "read":
                if (errno != null) assertEquals(errno.intValue(), errnoOf(() -> fs.readBytes(target)));
                else assertEquals(c.get("text"), new String(fs.readBytes(target), StandardCharsets.UTF_8));
                break;
            case "sha256":
                assertEquals(c.get("digests"), fs.sha256(paths));
                break;
            case "walk": {
                Long max = number(c.get("maxEntries"));
                StorageWalk walk = new StorageWalk(fs, max == null ? StorageWalk.MAX_WALK_ENTRIES : max.intValue());
                StorageWalk.Result result = walk.walk(target, (List<String>) c.get("excludes"));
                List<List<String>> groups = (List<List<String>>) c.getOrDefault("hardLinked", Collections.emptyList());
                List<String> realFiles = new ArrayList<>();
                for (String f : result.files) {
                    String file = relative(f);
                    // A hard-linked file is listed at whichever of its names came first.
                    for (List<String> g : groups) if (g.contains(file)) file = g.get(0);
                    realFiles.add(file);
                }
                Collections.sort(realFiles);
                List<String> want = new ArrayList<>((List<String>) c.get("realFiles"));
                Collections.sort(want);
                assertEquals(want, realFiles);
                // No folder is entered through a link: every file is listed at its real path.
                List<String> listed = new ArrayList<>();
                for (String f : result.files) {
                    listed.add(f.substring(root.length() + 1));
                    assertEquals(f.substring(root.length() + 1), relative(f));
                }
                for (Object p : (List<Object>) c.getOrDefault("notListed", java.util.Collections.emptyList())) {
                    assertTrue(!listed.contains((String) p), (String) p);
                }
                for (List<String> g : groups) {
                    int at = -1;
                    for (int i = 0; i < result.files.size() && at < 0; i++) if (g.contains(relative(result.files.get(i)))) at = i;
                    List<String> names = new ArrayList<>();
                    names.add(relative(result.files.get(at)));
                    for (List<Object> alias : result.aliases) {
                        if (((Number) alias.get(0)).intValue() != at) continue;
                        for (Object n : alias.subList(1, alias.size())) names.add(relative((String) n));
                    }
                    Collections.sort(names);
                    List<String> group = new ArrayList<>(g);
                    Collections.sort(group);
                    assertEquals(group, names);
                }
                // Each file's size, device, inode and allocated bytes, read in the walk.
                assertEquals(result.files.size() * StorageWalk.STAT_WIDTH, result.statCount);
                for (int i = 0; i < result.files.size(); i++) {
                    Path file = onDisk(relative(result.files.get(i)));
                    Map<String, Object> st = Files.readAttributes(file, "unix:size,dev,ino");
                    int k = i * StorageWalk.STAT_WIDTH;
                    List<Long> got = Arrays.asList(result.stats[k], result.stats[k + 1], result.stats[k + 2], result.stats[k + 4]);
                    List<Long> disk = Arrays.asList(((Number) st.get("size")).longValue(), ((Number) st.get("dev")).longValue(), ((Number) st.get("ino")).longValue(), heldNow(file));
                    assertEquals(disk, got, result.files.get(i));
                }
                checkFailures(c, result.failures);
                break;
            }
            case "emptyFolders": {
                build((List<Object>) c.getOrDefault("put", Collections.emptyList()), real);
                Long maxListed = number(c.get("maxListed"));
                EmptyFolders folders = maxListed == null
                        ? new EmptyFolders(fs)
                        : new EmptyFolders(fs, StorageWalk.MAX_WALK_ENTRIES, maxListed.intValue());
                EmptyFolders.Result result = folders.find(target);
                List<List<Object>> found = new ArrayList<>();
                List<String> foundPaths = new ArrayList<>();
                for (EmptyFolders.Folder f : result.folders) {
                    String p = f.path.substring(root.length() + 1);
                    foundPaths.add(p);
                    boolean within = false;
                    for (Object w : (List<Object>) c.getOrDefault("within", Collections.emptyList())) within |= under((String) w, p);
                    if (within) found.add(Arrays.<Object>asList(p, (long) f.inner));
                }
                found.sort(Comparator.comparing(l -> (String) l.get(0)));
                if (c.containsKey("folders")) {
                    List<List<Object>> want = new ArrayList<>();
                    for (Object o : (List<Object>) c.get("folders")) {
                        List<Object> pair = (List<Object>) o;
                        want.add(Arrays.<Object>asList(pair.get(0), number(pair.get(1))));
                    }
                    assertEquals(want, found);
                }
                if (c.containsKey("listedCount")) assertEquals(number(c.get("listedCount")).intValue(), result.folders.size());
                for (Object p : (List<Object>) c.getOrDefault("notListed", Collections.emptyList())) {
                    assertTrue(!foundPaths.contains((String) p), (String) p);
                }
                checkFailures(c, result.failures);
                break;
            }
            case "removeFolders": {
                build((List<Object>) c.getOrDefault("put", Collections.emptyList()), real);
                List<Long> got = new ArrayList<>();
                List<Long> removed = new ArrayList<>();
                for (EmptyFolders.Outcome o : new EmptyFolders(fs).removeMany(paths)) {
                    got.add(o.message == null ? null : o.errorCode == null ? -1L : o.errorCode.longValue());
                    if (o.message == null) removed.add((long) o.removed);
                }
                List<Long> want = new ArrayList<>();
                for (Object n : (List<Object>) c.get("outcomes")) want.add(number(n));
                assertEquals(want, got);
                List<Long> wantRemoved = new ArrayList<>();
                for (Object n : (List<Object>) c.get("removed")) wantRemoved.add(number(n));
                assertEquals(wantRemoved, removed);
                checkPlaces(c);
                break;
            }
            case "removeMany": {
                List<StorageFs.RemoveOutcome> outcomes = fs.removeMany(paths);
                List<Long> got = new ArrayList<>();
                List<Long> freed = new ArrayList<>();
                for (StorageFs.RemoveOutcome r : outcomes) {
                    got.add(r.message == null ? null : r.errorCode == null ? -1L : r.errorCode.longValue());
                    if (r.message == null) freed.add(r.freedBytes);
                }
                List<Long> want = new ArrayList<>();
                for (Object n : (List<Object>) c.get("outcomes")) want.add(number(n));
                assertEquals(want, got);
                assertEquals(freedOf((List<Object>) c.get("freed")), freed);
                for (Object p : (List<Object>) c.get("exist")) {
                    assertTrue(Files.exists(onDisk((String) p), LinkOption.NOFOLLOW_LINKS), (String) p);
                }
                for (Object p : (List<Object>) c.get("absent")) {
                    assertTrue(!Files.exists(onDisk((String) p), LinkOption.NOFOLLOW_LINKS), (String) p);
                }
                break;
            }
            case "trash": {
                build((List<Object>) c.getOrDefault("put", Collections.emptyList()), real);
                StorageTrash trash = trash(fs);
                List<Long> got = new ArrayList<>();
                for (StorageTrash.Outcome o : trash.trashMany(paths)) {
                    got.add(o.path != null ? 0L : o.errorCode == null ? -1L : o.errorCode.longValue());
                    if (o.path != null) assertTrue(o.path.matches(named(get(table, "trash")) + "/\\d{13}-[0-9a-f]{8}/.+"), o.path);
                }
                List<Long> want = new ArrayList<>();
                for (Object n : (List<Object>) c.get("outcomes")) want.add(number(n));
                assertEquals(want, got);
                checkPlaces(c);
                checkTexts(c);
                assertEquals(wantListed(c), listed(trash));
                break;
            }
            case "listTrash": {
                build((List<Object>) c.getOrDefault("put", Collections.emptyList()), real);
                StorageTrash trash = trash(fs);
                List<StorageTrash.Entry> entries = trash.list();
                assertEquals(wantListed(c), listed(trash));
                checkPlaces(c);
                for (Object o : (List<Object>) c.getOrDefault("times", Collections.emptyList())) {
                    List<Object> pair = (List<Object>) o;
                    Long time = null;
                    for (StorageTrash.Entry e : entries) {
                        if (e.originalPath.equals(named((String) pair.get(0)))) time = e.trashedAt;
                    }
                    assertEquals(number(pair.get(1)), time, (String) pair.get(0));
                }
                break;
            }
            case "restorePaths":
            case "purgePaths": {
                StorageTrash trash = trash(fs);
                List<StorageTrash.Outcome> outcomes =
                        c.get("op").equals("restorePaths") ? trash.restoreMany(paths) : trash.purgeMany(paths);
                List<Long> want = new ArrayList<>();
                for (Object n : (List<Object>) c.get("outcomes")) want.add(number(n));
                assertEquals(want, failures(outcomes));
                checkPlaces(c);
                break;
            }
            case "restore": {
                StorageTrash trash = trash(fs);
                build((List<Object>) c.getOrDefault("put", Collections.emptyList()), real);
                List<String> from = new ArrayList<>();
                for (StorageTrash.Entry e : trash.list()) from.add(e.path);
                List<String> restored = new ArrayList<>();
                for (StorageTrash.Outcome o : trash.restoreMany(from)) {
                    assertTrue(o.path != null, String.valueOf(o.message));
                    restored.add(o.path.substring(root.length() + 1));
                }
                Collections.sort(restored);
                assertEquals(c.get("restored"), restored);
                checkTexts(c);
                assertEquals(Collections.emptyList(), trash.list());
                break;
            }
            case "purge": {
                StorageTrash trash = trash(fs);
                List<String> moved = new ArrayList<>();
                for (StorageTrash.Outcome o : trash.trashMany(paths)) moved.add(o.path);
                if (Boolean.TRUE.equals(c.get("dropIndex"))) Files.delete(onDisk((String) get(table, "trash")).resolve("index.json"));
                assertEquals(wantListed(c), listed(trash));
                List<Long> freed = new ArrayList<>();
                for (StorageTrash.Outcome o : trash.purgeMany(moved)) freed.add(o.bytes);
                assertEquals(freedOf((List<Object>) c.get("freed")), freed);
                checkPlaces(c);
                assertEquals(Collections.emptyList(), trash.list());
                break;
            }
            case "acrossMount": {
                if (!CrossMount.allowed()) break;
                Path volume = base.resolve("volume-" + c.get("mountAt"));
                build((List<Object>) c.get("volume"), volume);
                Path at = Files.createDirectories(onDisk((String) c.get("mountAt")));
                List<String> args = new ArrayList<>(paths);
                args.add("--");
                List<Object> texts = (List<Object>) c.getOrDefault("texts", Collections.emptyList());
                for (Object o : texts) args.add(onDisk(((List<String>) o).get(0)).toString());
                Map<String, Object> run = CrossMount.run(real, "mount --bind " + CrossMount.quoted(volume) + " "
                        + CrossMount.quoted(at), "cycle", args);
                List<Long> moved = new ArrayList<>();
                for (Object o : (List<Object>) run.get("moved")) moved.add(o instanceof String ? 0L : number(o));
                List<Long> want = new ArrayList<>();
                for (Object n : (List<Object>) c.get("outcomes")) want.add(number(n));
                assertEquals(want, moved);
                assertEquals(wantListed(c), run.get("listed"));
                List<Object> restored = new ArrayList<>();
                for (Object o : (List<Object>) run.get("restored")) {
                    restored.add(o instanceof String ? ((String) o).substring(root.length() + 1) : o);
                }
                assertEquals(c.get("restored"), restored);
                List<Object> wantTexts = new ArrayList<>();
                for (Object o : texts) wantTexts.add(((List<Object>) o).get(1));
                assertEquals(wantTexts, run.get("texts"));
                break;
            }
            default:
                fail("no such operation: " + c.get("op"));
        }
    }

}
