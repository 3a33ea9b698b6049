package com.chengxi.clean.core;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * Downloads the update package into a folder of the app's own and keeps it only when its
 * SHA-256 matches: a part file while it comes, renamed once verified, removed on any failure.
 */
public final class PackageDownload {
    /** Largest package accepted. */
    public static final long MAX_BYTES = 512L * 1024 * 1024;
    private static final Pattern SHA256 = Pattern.compile("[0-9a-f]{64}");
    private static final Pattern FILE_NAME = Pattern.compile("[A-Za-z0-9][A-Za-z0-9._-]{0,99}");

    private static final Map<String, String> FAILURE_TEXTS = new HashMap<>();

    static {
        FAILURE_TEXTS.put("download", "下载失败，请稍后重试");
        FAILURE_TEXTS.put("checksum", "安装包校验失败，已停止安装");
        FAILURE_TEXTS.put("too-large", "安装包过大，已停止下载");
        FAILURE_TEXTS.put(PackageIdentity.NOT_OURS, "安装包不是澄溪清理的正式版本，已停止安装");
    }

    /** What the user reads for a failure code; the download's text for an unknown one. */
    public static String failureText(String code) {
        String text = FAILURE_TEXTS.get(code);
        return text != null ? text : FAILURE_TEXTS.get("download");
    }

    /** Why a download failed, in the app's words: "download", "checksum" or "too-large". */
    public static final class Failure extends Exception {
        private static final long serialVersionUID = 1L;
        public final String code;

        Failure(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    /** Told of the bytes received so far and the bytes announced (0 when unknown). */
    public interface Progress {
        void update(long received, long total);
    }

    private final Path folder;
    private final long maxBytes;

    public PackageDownload(Path folder, long maxBytes) {
        this.folder = folder;
        this.maxBytes = maxBytes;
    }

    /** The verified package of that name, or null. */
    public Path verified(String fileName) {
        if (!FILE_NAME.matcher(fileName).matches()) return null;
        Path file = folder.resolve(fileName);
        return Files.isRegularFile(file) ? file : null;
    }

    /** Downloads `url` as `fileName`; answers the verified file. */
    public Path fetch(String url, String fileName, String sha256, Progress progress) throws Failure {
        String want = sha256 == null ? "" : sha256.toLowerCase(Locale.ROOT);
        boolean web = url != null && (url.startsWith("http://") || url.startsWith("https://"));
        if (!web || !SHA256.matcher(want).matches() || !FILE_NAME.matcher(fileName).matches()) {
            throw new Failure("download", "refused: an http(s) address, a SHA-256 and a plain file name are needed");
        }
        Path part = folder.resolve(fileName + ".part");
        Path done = folder.resolve(fileName);
        HttpURLConnection connection = null;
        try {
            Files.createDirectories(folder);
            connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setConnectTimeout(15_000);
            connection.setReadTimeout(30_000);
            connection.setInstanceFollowRedirects(true);
            int status = connection.getResponseCode();
            if (status != HttpURLConnection.HTTP_OK) throw new Failure("download", "the server answered " + status);
            long total = Math.max(0, connection.getContentLengthLong());
            if (total > maxBytes) throw new Failure("too-large", "the package is larger than " + maxBytes + " bytes");
            MessageDigest hash = MessageDigest.getInstance("SHA-256");
            long received = 0;
            byte[] chunk = new byte[64 * 1024];
            try (InputStream in = connection.getInputStream(); OutputStream out = Files.newOutputStream(part)) {
                for (int n; (n = in.read(chunk)) > 0; ) {
                    received += n;
                    if (received > maxBytes) throw new Failure("too-large", "the package is larger than " + maxBytes + " bytes");
                    hash.update(chunk, 0, n);
                    out.write(chunk, 0, n);
                    if (progress != null) progress.update(received, total);
                }
            }
            if (!StorageFs.hex(hash.digest()).equals(want)) throw new Failure("checksum", "the package's SHA-256 does not match");
            Files.move(part, done, StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
            return done;
        } catch (IOException | NoSuchAlgorithmException e) {
            throw new Failure("download", String.valueOf(e.getMessage()));
        } finally {
            if (connection != null) connection.disconnect();
            try {
                Files.deleteIfExists(part);
            } catch (IOException ignored) {
                // A part file left behind is overwritten by the next download.
            }
        }
    }
}
