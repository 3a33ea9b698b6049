package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.List;
import java.util.stream.Stream;
import org.junit.jupiter.api.AfterAll;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class PackageDownloadTest {
    private static final byte[] APK = "a package of ours".getBytes(StandardCharsets.UTF_8);
    private static HttpServer server;
    private static String base;
    private static String sum;

    @TempDir
    Path folder;

    @BeforeAll
    static void serve() throws Exception {
        sum = StorageFs.hex(MessageDigest.getInstance("SHA-256").digest(APK));
        server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/app.apk", exchange -> {
            exchange.sendResponseHeaders(200, APK.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(APK);
            }
        });
        server.createContext("/missing.apk", exchange -> {
            exchange.sendResponseHeaders(404, -1);
            exchange.close();
        });
        server.start();
        base = "http://127.0.0.1:" + server.getAddress().getPort();
    }

    @AfterAll
    static void stop() {
        server.stop(0);
    }

    @Test
    void keepsAVerifiedPackageAndTellsItsProgress() throws Exception {
        List<Long> seen = new ArrayList<>();
        Path file = new PackageDownload(folder, 1024).fetch(base + "/app.apk", "mrpApp.apk", sum, (r, t) -> seen.add(r));
        assertArrayEquals(APK, Files.readAllBytes(file));
        assertEquals((long) APK.length, seen.get(seen.size() - 1));
        assertEquals(file, new PackageDownload(folder, 1024).verified("mrpApp.apk"));
    }

    static Stream<Arguments> failures() {
        return Stream.of(
                Arguments.of("a wrong checksum", "/app.apk", String.join("", java.util.Collections.nCopies(32, "ab")), 1024L, "checksum"),
                Arguments.of("a 404", "/missing.apk", null, 1024L, "download"),
                Arguments.of("no server", "http://127.0.0.1:1/none.apk", null, 1024L, "download"),
                Arguments.of("a package over the bound", "/app.apk", null, 4L, "too-large"),
                Arguments.of("a file address", "file:///etc/passwd", null, 1024L, "download"),
                Arguments.of("no checksum", "/app.apk", "", 1024L, "download"));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("failures")
    void keepsNothingFor(String name, String url, String sha, long max, String code) throws IOException {
        String address = url.startsWith("/") ? base + url : url;
        PackageDownload download = new PackageDownload(folder, max);
        PackageDownload.Failure failure = assertThrows(
                PackageDownload.Failure.class, () -> download.fetch(address, "other.apk", sha == null ? sum : sha, null));
        assertEquals(code, failure.code);
        assertFalse(Files.exists(folder.resolve("other.apk")));
        assertFalse(Files.exists(folder.resolve("other.apk.part")));
    }

    @Test
    void refusesANameThatIsAPath() {
        PackageDownload download = new PackageDownload(folder, 1024);
        assertThrows(PackageDownload.Failure.class, () -> download.fetch(base + "/app.apk", "../prefs.json", sum, null));
        assertTrue(download.verified("../prefs.json") == null);
    }
}
