package com.chengxi.clean.device;

import android.app.AppOpsManager;
import android.app.usage.StorageStats;
import android.app.usage.StorageStatsManager;
import android.app.usage.UsageStats;
import android.app.usage.UsageStatsManager;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.Process;
import android.os.storage.StorageManager;
import java.io.IOException;
import java.util.HashMap;
import java.util.Map;

/** Cache sizes from the system's storage statistics, where the user granted usage access. */
final class StorageStatistics {
    private final Context context;

    StorageStatistics(Context context) {
        this.context = context;
    }

    /** Whether the user allowed usage access, without which no other app's figures are given. */
    boolean usageAccess() {
        AppOpsManager ops = context.getSystemService(AppOpsManager.class);
        if (ops == null) return false;
        String op = AppOpsManager.OPSTR_GET_USAGE_STATS;
        int mode = Build.VERSION.SDK_INT >= 29
                ? ops.unsafeCheckOpNoThrow(op, Process.myUid(), context.getPackageName())
                : ops.checkOpNoThrow(op, Process.myUid(), context.getPackageName());
        return mode == AppOpsManager.MODE_ALLOWED;
    }

    /** One app's cache bytes, or null where they may not be measured. */
    Long appCacheBytes(String packageName) {
        if (!usageAccess()) return null;
        StorageStatsManager stats = context.getSystemService(StorageStatsManager.class);
        try {
            StorageStats s = stats.queryStatsForPackage(StorageManager.UUID_DEFAULT, packageName, Process.myUserHandle());
            return s.getCacheBytes();
        } catch (PackageManager.NameNotFoundException | IOException | SecurityException e) {
            return null;
        }
    }

    /** The cache bytes of the whole device for this user, or null where they may not be measured. */
    Long deviceCacheBytes() {
        if (!usageAccess()) return null;
        StorageStatsManager stats = context.getSystemService(StorageStatsManager.class);
        try {
            return stats.queryStatsForUser(StorageManager.UUID_DEFAULT, Process.myUserHandle()).getCacheBytes();
        } catch (IOException | SecurityException e) {
            return null;
        }
    }

    /** Shared storage's total and free bytes (free never above total); needs no permission. */
    long[] storageBytes() throws IOException {
        StorageStatsManager stats = context.getSystemService(StorageStatsManager.class);
        long total = stats.getTotalBytes(StorageManager.UUID_DEFAULT);
        long free = stats.getFreeBytes(StorageManager.UUID_DEFAULT);
        return new long[] {total, Math.min(free, total)};
    }

    /** When each app was last used over the last two years; empty without usage access. */
    Map<String, Long> lastTimeUsed() {
        Map<String, Long> used = new HashMap<>();
        if (!usageAccess()) return used;
        UsageStatsManager usage = context.getSystemService(UsageStatsManager.class);
        long now = System.currentTimeMillis();
        long twoYears = 2L * 365 * 24 * 60 * 60 * 1000;
        Map<String, UsageStats> all = usage.queryAndAggregateUsageStats(now - twoYears, now);
        for (Map.Entry<String, UsageStats> e : all.entrySet()) {
            long last = e.getValue().getLastTimeUsed();
            if (last > 0) used.put(e.getKey(), last);
        }
        return used;
    }
}
