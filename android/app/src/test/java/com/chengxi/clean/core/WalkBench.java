package com.chengxi.clean.core;

import java.lang.management.ManagementFactory;
import java.lang.management.MemoryMXBean;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * The phone's walk on a tree (bench/javaWalk.bench.ts), one JSON line:
 * `time root rounds` — the walk in parts, each part dropped as the bridge drops it once sent;
 * `heap root` — the most heap held while walking, read after a full collection every few
 * parts (what is live: the part in hand, the listings ahead, the folders seen).
 */
public final class WalkBench {
    private static final List<String> EXCLUDES = Arrays.asList("/Android/data", "/Android/obb", "/.chengxi.clean");
    /** Parts between two heap readings. */
    private static final int READ_EVERY = 4;

    private WalkBench() {}

    private static StorageFs fs(String root) {
        return new StorageFs(Collections.singletonList(new StorageRoot(root, true)));
    }

    public static void main(String[] args) {
        if (args[0].equals("heap")) heap(args[1]);
        else time(args[1], Integer.parseInt(args[2]));
    }

    private static void time(String root, int rounds) {
        StorageFs fs = fs(root);
        StringBuilder times = new StringBuilder();
        int[] files = new int[1];
        // The first rounds let the JIT compile the walk, as it would on a phone after a few scans.
        for (int i = 0; i < rounds + 2; i++) {
            files[0] = 0;
            long started = System.nanoTime();
            new StorageWalk(fs).walk(root, EXCLUDES, part -> files[0] += part.files.size());
            double ms = (System.nanoTime() - started) / 1e6;
            if (i < 2) continue;
            if (times.length() > 0) times.append(',');
            times.append(String.format(java.util.Locale.ROOT, "%.1f", ms));
        }
        System.out.println("{\"files\":" + files[0] + ",\"times\":[" + times + "]}");
    }

    private static void heap(String root) {
        MemoryMXBean memory = ManagementFactory.getMemoryMXBean();
        StorageFs fs = fs(root);
        System.gc();
        long idle = memory.getHeapMemoryUsage().getUsed();
        long[] most = {idle};
        int[] counts = new int[2];
        new StorageWalk(fs).walk(root, EXCLUDES, part -> {
            counts[0] += part.files.size();
            if (++counts[1] % READ_EVERY != 0) return;
            System.gc();
            most[0] = Math.max(most[0], memory.getHeapMemoryUsage().getUsed());
        });
        double mb = most[0] / (1024.0 * 1024.0);
        System.out.println("{\"files\":" + counts[0] + ",\"parts\":" + counts[1] + ",\"liveMb\":" + String.format(java.util.Locale.ROOT, "%.1f", mb) + "}");
    }
}
