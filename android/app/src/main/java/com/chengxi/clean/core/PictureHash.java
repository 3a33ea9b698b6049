package com.chengxi.clean.core;

import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The perceptual hash of a picture, as the desktop host makes it (common/pictureHash.ts): a
 * 64 × 64 grey grid, averaged to 32 × 32, the signs of its lowest 16 × 16 cosine frequencies
 * against their median (256 bits), and the variance of the grid's Laplacian as its sharpness.
 * The decoding is the platform's: BitmapFactory with inSampleSize on the phone, javax.imageio
 * in the tests.
 */
public final class PictureHash {
    public static final int GRID_SIDE = 64;
    /** Most differing bits of two alike pictures (see SIMILAR_MAX_DISTANCE on the host). */
    public static final int MAX_DISTANCE = 48;
    /** Largest picture file read. */
    public static final long MAX_BYTES = 64L << 20;

    private static final int CELLS = 32;
    private static final int FREQUENCIES = 16;
    private static final double[] COSINES = new double[FREQUENCIES * CELLS];

    static {
        for (int u = 0; u < FREQUENCIES; u++)
            for (int i = 0; i < CELLS; i++) COSINES[u * CELLS + i] = Math.cos((2 * i + 1) * u * Math.PI / (2 * CELLS));
    }

    private PictureHash() {}

    /** A picture decoded small: its pixels (ARGB, rows in order) and the size the file stores. */
    public static final class Decoded {
        final int[] argb;
        final int pixelsWide;
        final int pixelsHigh;
        final int width;
        final int height;

        public Decoded(int[] argb, int pixelsWide, int pixelsHigh, int width, int height) {
            this.argb = argb;
            this.pixelsWide = pixelsWide;
            this.pixelsHigh = pixelsHigh;
            this.width = width;
            this.height = height;
        }
    }

    /** How the platform decodes a picture's bytes; null where it reads no picture in them. */
    public interface Decoder {
        Decoded decode(byte[] bytes);
    }

    /** What a picture's hash tells. */
    public static final class Result {
        public final String hash;
        public final int width;
        public final int height;
        public final double blur;

        Result(String hash, int width, int height, double blur) {
            this.hash = hash;
            this.width = width;
            this.height = height;
            this.blur = blur;
        }
    }

    /**
     * The largest power of two to decode at (BitmapFactory's inSampleSize) that keeps both
     * sides at least twice the grid: the grid's averaging then still sees every detail it keeps.
     */
    public static int sampleSize(int width, int height) {
        int sample = 1;
        while (width / (sample * 2) >= 2 * GRID_SIDE && height / (sample * 2) >= 2 * GRID_SIDE) sample *= 2;
        return sample;
    }

    /** The hash of each path in order: null where it is no regular file inside the roots, too large, or no picture. */
    public static List<Result> hashAll(StorageFs fs, List<String> paths, Decoder decoder) {
        List<Result> out = new ArrayList<>(paths.size());
        for (String path : paths) {
            Result result = null;
            try {
                byte[] bytes = readBounded(fs.readable(path));
                Decoded decoded = bytes == null ? null : decoder.decode(bytes);
                if (decoded != null && decoded.width > 0 && decoded.height > 0) result = of(decoded);
            } catch (IOException | SecurityException | OutOfMemoryError e) {
                result = null;
            }
            out.add(result);
        }
        return out;
    }

    /** The file's bytes, or null when it holds nothing or more than MAX_BYTES (read no further). */
    static byte[] readBounded(Path real) throws IOException {
        try (InputStream in = Files.newInputStream(real)) {
            byte[] buffer = new byte[64 * 1024];
            int total = 0;
            for (int n; (n = in.read(buffer, total, buffer.length - total)) > 0; ) {
                total += n;
                if (total > MAX_BYTES) return null;
                if (total == buffer.length) buffer = Arrays.copyOf(buffer, (int) Math.min(MAX_BYTES + 1, buffer.length * 2L));
            }
            return total == 0 ? null : Arrays.copyOf(buffer, total);
        }
    }

    public static Result of(Decoded picture) {
        byte[] grid = greyGrid(picture.argb, picture.pixelsWide, picture.pixelsHigh);
        return new Result(hashGrid(grid), picture.width, picture.height, laplacianVariance(grid));
    }

    /** The pixels in grey (transparent parts on white), averaged into GRID_SIDE × GRID_SIDE cells. */
    static byte[] greyGrid(int[] argb, int w, int h) {
        byte[] grid = new byte[GRID_SIDE * GRID_SIDE];
        for (int gy = 0; gy < GRID_SIDE; gy++) {
            int y0 = gy * h / GRID_SIDE;
            int y1 = Math.max(y0 + 1, (gy + 1) * h / GRID_SIDE);
            for (int gx = 0; gx < GRID_SIDE; gx++) {
                int x0 = gx * w / GRID_SIDE;
                int x1 = Math.max(x0 + 1, (gx + 1) * w / GRID_SIDE);
                double sum = 0;
                for (int y = y0; y < y1; y++)
                    for (int x = x0; x < x1; x++) sum += grey(argb[y * w + x]);
                grid[gy * GRID_SIDE + gx] = (byte) Math.round(sum / ((y1 - y0) * (x1 - x0)));
            }
        }
        return grid;
    }

    private static double grey(int pixel) {
        double alpha = ((pixel >>> 24) & 255) / 255.0;
        double luma = 0.299 * ((pixel >> 16) & 255) + 0.587 * ((pixel >> 8) & 255) + 0.114 * (pixel & 255);
        return luma * alpha + 255 * (1 - alpha);
    }

    static String hashGrid(byte[] grid) {
        double[] cells = new double[CELLS * CELLS];
        int per = GRID_SIDE / CELLS;
        for (int y = 0; y < GRID_SIDE; y++)
            for (int x = 0; x < GRID_SIDE; x++) cells[(y / per) * CELLS + x / per] += grid[y * GRID_SIDE + x] & 255;
        double[] rows = new double[CELLS * FREQUENCIES];
        for (int y = 0; y < CELLS; y++)
            for (int v = 0; v < FREQUENCIES; v++) {
                double sum = 0;
                for (int x = 0; x < CELLS; x++) sum += cells[y * CELLS + x] * COSINES[v * CELLS + x];
                rows[y * FREQUENCIES + v] = sum;
            }
        double[] coefficients = new double[FREQUENCIES * FREQUENCIES];
        for (int u = 0; u < FREQUENCIES; u++)
            for (int v = 0; v < FREQUENCIES; v++) {
                double sum = 0;
                for (int y = 0; y < CELLS; y++) sum += rows[y * FREQUENCIES + v] * COSINES[u * CELLS + y];
                coefficients[u * FREQUENCIES + v] = sum;
            }
        // The first is the mean brightness: left out of the median, and its bit always 0.
        double[] others = Arrays.copyOfRange(coefficients, 1, coefficients.length);
        Arrays.sort(others);
        double median = others[(coefficients.length - 1) >> 1];
        StringBuilder hash = new StringBuilder(coefficients.length / 4);
        for (int at = 0; at < coefficients.length; at += 4) {
            int digit = 0;
            for (int k = 0; k < 4; k++) digit = (digit << 1) | (at + k > 0 && coefficients[at + k] > median ? 1 : 0);
            hash.append(Character.forDigit(digit, 16));
        }
        return hash.toString();
    }

    /** Variance of the 4-neighbour Laplacian over the inner grid pixels, rounded to 0.01. */
    static double laplacianVariance(byte[] grid) {
        double sum = 0;
        double squares = 0;
        int n = 0;
        for (int y = 1; y < GRID_SIDE - 1; y++)
            for (int x = 1; x < GRID_SIDE - 1; x++) {
                int at = y * GRID_SIDE + x;
                int l = (grid[at - 1] & 255) + (grid[at + 1] & 255) + (grid[at - GRID_SIDE] & 255)
                        + (grid[at + GRID_SIDE] & 255) - 4 * (grid[at] & 255);
                sum += l;
                squares += (double) l * l;
                n++;
            }
        double mean = sum / n;
        return Math.round((squares / n - mean * mean) * 100) / 100.0;
    }

    /** Differing bits of two hashes of one length. */
    public static int distance(String a, String b) {
        int d = 0;
        for (int i = 0; i < a.length(); i++)
            d += Integer.bitCount(Character.digit(a.charAt(i), 16) ^ Character.digit(b.charAt(i), 16));
        return d;
    }
}
