package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.Comparator;
import java.util.List;
import java.util.Map;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.jupiter.api.AfterAll;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.DynamicTest;
import org.junit.jupiter.api.TestFactory;

/**
 * The table of video cases that the desktop host answers too (common/videoCases.json, run
 * there by Vitest): the same real files, the same answers.
 */
class VideoCasesTest {
    private static Map<String, Object> table;
    private static Path fixtures;
    private static Path base;
    private static Path real;
    private static Path out;
    private static String root;

    @SuppressWarnings("unchecked")
    private static <T> T get(Map<String, Object> map, String key) {
        return (T) map.get(key);
    }

    private static Path casesFile() {
        String given = System.getProperty("videoCases");
        if (given != null) return Paths.get(given);
        // Gradle runs the tests in android/app.
        return Paths.get("../../common/videoCases.json");
    }

    @BeforeAll
    @SuppressWarnings("unchecked")
    static void buildTree() throws IOException, InterruptedException {
        Path file = casesFile().toAbsolutePath();
        table = (Map<String, Object>) Json.parse(new String(Files.readAllBytes(file), StandardCharsets.UTF_8));
        fixtures = file.getParent().resolve((String) get(table, "fixtures"));
        root = get(table, "root");
        base = Files.createTempDirectory("video-cases-").toRealPath();
        real = base.resolve("storage");
        out = base.resolve("outside");
        build(get(table, "outside"), out);
        build(get(table, "tree"), real);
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
            Files.createDirectories(Boolean.TRUE.equals(item.get("folder")) ? at : at.getParent());
            if (item.containsKey("fixture")) {
                byte[] bytes = Files.readAllBytes(fixtures.resolve((String) item.get("fixture")));
                Object length = item.get("length");
                if (length != null) bytes = Arrays.copyOf(bytes, ((Number) length).intValue());
                Files.write(at, bytes);
            }
            if (item.containsKey("file")) Files.write(at, ((String) item.get("file")).getBytes(StandardCharsets.UTF_8));
            if (item.containsKey("link")) {
                String link = (String) item.get("link");
                Path target = link.startsWith("@out/") ? out.resolve(link.substring(5)) : Paths.get(link);
                Files.createSymbolicLink(at, target);
            }
            // The standard library makes no FIFO: the system's tool does.
            if (Boolean.TRUE.equals(item.get("fifo"))) {
                Process p = new ProcessBuilder("mkfifo", at.toString()).inheritIO().start();
                assertEquals(0, p.waitFor());
            }
        }
    }

    private static String named(String p) {
        return p.startsWith("@out/") ? out.resolve(p.substring(5)).toString() : root + "/" + p;
    }

    @TestFactory
    @SuppressWarnings("unchecked")
    List<DynamicTest> cases() {
        StorageFs fs = new StorageFs(Collections.singletonList(new StorageRoot(root, real.toString(), true)));
        List<DynamicTest> tests = new ArrayList<>();
        for (Object o : (List<Object>) get(table, "cases")) {
            Map<String, Object> c = (Map<String, Object>) o;
            tests.add(DynamicTest.dynamicTest((String) c.get("name"), () -> {
                List<String> paths = new ArrayList<>();
                for (Object p : (List<Object>) c.get("paths")) paths.add(named((String) p));
                assertEquals(c.get("videos"), fs.areVideos(paths));
            }));
        }
        return tests;
    }
}
