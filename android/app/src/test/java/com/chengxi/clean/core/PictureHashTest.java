package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.awt.image.BufferedImage;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeSet;
import javax.imageio.ImageIO;
import javax.imageio.ImageReadParam;
import javax.imageio.ImageReader;
import javax.imageio.stream.ImageInputStream;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;

/**
 * The shared picture case table (common/pictureCases, run on the host by Vitest), decoded by
 * javax.imageio as the phone decodes with BitmapFactory: sampled down by a power of two first.
 * javax.imageio reads no WebP: those pictures are left out here (the phone's decoder reads them).
 */
class PictureHashTest {
    private static final List<Map<String, Object>> cases = new ArrayList<>();
    private static final Map<String, PictureHash.Result> hashes = new LinkedHashMap<>();

    /** javax.imageio with source subsampling, the counterpart of BitmapFactory's inSampleSize. */
    static final PictureHash.Decoder IMAGE_IO = bytes -> {
        try (ImageInputStream in = ImageIO.createImageInputStream(new ByteArrayInputStream(bytes))) {
            Iterator<ImageReader> readers = ImageIO.getImageReaders(in);
            if (!readers.hasNext()) return null;
            ImageReader reader = readers.next();
            try {
                reader.setInput(in);
                int width = reader.getWidth(0);
                int height = reader.getHeight(0);
                int sample = PictureHash.sampleSize(width, height);
                ImageReadParam param = reader.getDefaultReadParam();
                param.setSourceSubsampling(sample, sample, 0, 0);
                BufferedImage image = reader.read(0, param);
                int w = image.getWidth();
                int h = image.getHeight();
                return new PictureHash.Decoded(image.getRGB(0, 0, w, h, null, 0, w), w, h, width, height);
            } finally {
                reader.dispose();
            }
        } catch (IOException e) {
            return null;
        }
    };

    private static Path folder() {
        String given = System.getProperty("pictureCases");
        return given != null ? Paths.get(given) : Paths.get("../../common/pictureCases");
    }

    @BeforeAll
    @SuppressWarnings("unchecked")
    static void hash() throws IOException, FsException {
        Path dir = folder().toRealPath();
        Map<String, Object> table = (Map<String, Object>) Json.parse(
                new String(Files.readAllBytes(dir.resolve("cases.json")), StandardCharsets.UTF_8));
        List<String> paths = new ArrayList<>();
        for (Object o : (List<Object>) table.get("pictures")) {
            Map<String, Object> c = (Map<String, Object>) o;
            if (((String) c.get("file")).endsWith(".webp")) continue;
            cases.add(c);
            paths.add("/cases/" + c.get("file"));
        }
        StorageFs fs = new StorageFs(Collections.singletonList(new StorageRoot("/cases", dir.toString(), false)));
        List<PictureHash.Result> results = PictureHash.hashAll(fs, paths, IMAGE_IO);
        for (int i = 0; i < cases.size(); i++) hashes.put((String) cases.get(i).get("file"), results.get(i));
    }

    @Test
    void everyPictureDecodesWithItsStoredSize() {
        for (Map.Entry<String, PictureHash.Result> e : hashes.entrySet()) assertNotNull(e.getValue(), e.getKey());
        assertEquals(627, hashes.get("a_crop.jpg").width);
        assertEquals(470, hashes.get("a_crop.jpg").height);
    }

    @Test
    void nearCopiesGroupAndPicturesAlikeInColourOnlyDoNot() {
        Map<String, TreeSet<String>> expected = new LinkedHashMap<>();
        for (Map<String, Object> c : cases) {
            Object group = c.get("group");
            if (group != null) expected.computeIfAbsent((String) group, g -> new TreeSet<>()).add((String) c.get("file"));
        }
        assertEquals(new ArrayList<>(expected.values()), groups());
    }

    @Test
    void eachGroupKeepsTheLargestThenTheSharpest() {
        List<String> kept = new ArrayList<>();
        for (TreeSet<String> group : groups()) {
            String best = null;
            for (String file : group) {
                PictureHash.Result r = hashes.get(file);
                if (best == null) {
                    best = file;
                    continue;
                }
                PictureHash.Result b = hashes.get(best);
                long pixels = (long) r.width * r.height - (long) b.width * b.height;
                if (pixels > 0 || (pixels == 0 && r.blur > b.blur)) best = file;
            }
            kept.add(best);
        }
        List<String> marked = new ArrayList<>();
        for (Map<String, Object> c : cases) if (Boolean.TRUE.equals(c.get("kept"))) marked.add((String) c.get("file"));
        assertEquals(marked, kept);
    }

    @Test
    void onlyRegularPicturesInsideTheRootAreRead() throws IOException {
        Path top = Files.createTempDirectory("pictures-").toRealPath();
        try {
            Path phone = Files.createDirectory(top.resolve("phone"));
            Files.copy(folder().resolve("c.png"), phone.resolve("c.png"));
            Files.copy(folder().resolve("a.jpg"), top.resolve("outside.jpg"));
            Files.createSymbolicLink(phone.resolve("out.jpg"), Paths.get("../outside.jpg"));
            Files.write(phone.resolve("words.jpg"), "not a picture".getBytes(StandardCharsets.UTF_8));
            Files.write(phone.resolve("empty.png"), new byte[0]);
            assertEquals(0, new ProcessBuilder("mkfifo", phone.resolve("fifo.jpg").toString()).start().waitFor());
            StorageFs fs = new StorageFs(Collections.singletonList(new StorageRoot("/p", phone.toString(), false)));
            List<String> asked = new ArrayList<>();
            for (String name : new String[] {"c.png", "out.jpg", "words.jpg", "empty.png", "fifo.jpg", "none.jpg", "../outside.jpg"})
                asked.add("/p/" + name);
            List<PictureHash.Result> out = PictureHash.hashAll(fs, asked, IMAGE_IO);
            assertEquals(640, out.get(0).width);
            for (int i = 1; i < out.size(); i++) assertNull(out.get(i), asked.get(i));
        } catch (InterruptedException e) {
            throw new IOException(e);
        } finally {
            try (java.util.stream.Stream<Path> all = Files.walk(top)) {
                for (Object p : all.sorted(Collections.reverseOrder()).toArray()) Files.deleteIfExists((Path) p);
            }
        }
    }

    @Test
    void distanceCountsDifferingBits() {
        assertEquals(0, PictureHash.distance("f0", "f0"));
        assertEquals(8, PictureHash.distance("ff", "00"));
        assertEquals(2, PictureHash.distance("a0", "60"));
        assertTrue(PictureHash.sampleSize(4000, 3000) == 16 && PictureHash.sampleSize(200, 100) == 1);
    }

    /** Pictures within the bound of each other, joined through any chain of such pairs. */
    private static List<TreeSet<String>> groups() {
        List<String> files = new ArrayList<>(hashes.keySet());
        int[] parent = new int[files.size()];
        for (int i = 0; i < parent.length; i++) parent[i] = i;
        for (int i = 0; i < files.size(); i++)
            for (int j = i + 1; j < files.size(); j++) {
                int d = PictureHash.distance(hashes.get(files.get(i)).hash, hashes.get(files.get(j)).hash);
                if (d <= PictureHash.MAX_DISTANCE) parent[root(parent, j)] = root(parent, i);
            }
        Map<Integer, TreeSet<String>> byRoot = new LinkedHashMap<>();
        for (int i = 0; i < files.size(); i++) byRoot.computeIfAbsent(root(parent, i), r -> new TreeSet<>()).add(files.get(i));
        List<TreeSet<String>> out = new ArrayList<>();
        for (TreeSet<String> g : byRoot.values()) if (g.size() >= 2) out.add(g);
        return out;
    }

    private static int root(int[] parent, int i) {
        while (parent[i] != i) i = parent[i];
        return i;
    }
}
