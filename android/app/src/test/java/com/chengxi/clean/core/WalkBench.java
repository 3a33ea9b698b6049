package com.chengxi.clean.core;

import java.util.List;

/** Times the phone's walk on a tree (bench/javaWalk.bench.ts): `root rounds` → one JSON line. */
public final class WalkBench {
    private WalkBench() {}

    public static void main(String[] args) {
        String root = args[0];
        int rounds = Integer.parseInt(args[1]);
        StorageFs fs = new StorageFs(List.of(new StorageRoot(root, true)));
        List<String> excludes = List.of("/Android/data", "/Android/obb", "/.chengxi.clean");
        StringBuilder times = new StringBuilder();
        int files = 0;
        // The first rounds let the JIT compile the walk, as it would on a phone after a few scans.
        for (int i = 0; i < rounds + 2; i++) {
            long started = System.nanoTime();
            StorageWalk.Result result = new StorageWalk(fs).walk(root, excludes);
            double ms = (System.nanoTime() - started) / 1e6;
            files = result.files.size();
            if (i < 2) continue;
            if (times.length() > 0) times.append(',');
            times.append(String.format(java.util.Locale.ROOT, "%.1f", ms));
        }
        System.out.println("{\"files\":" + files + ",\"times\":[" + times + "]}");
    }
}
