package com.chengxi.clean.device;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.drawable.BitmapDrawable;
import android.graphics.drawable.Drawable;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** The apps the user installed, from the package manager, with icons written as PNG files. */
final class InstalledApps {
    private static final int ICON_PIXELS = 144;

    /** One app as the host channel answers it. */
    static final class App {
        final String packageName;
        final String label;
        final String icon;
        final String filePath;
        /** Null where the cache may not be measured. */
        final Long cacheBytes;
        /** Null without usage access, or with no use in the last two years. */
        final Long lastTimeUsed;

        App(String packageName, String label, String icon, String filePath, Long cacheBytes, Long lastTimeUsed) {
            this.packageName = packageName;
            this.label = label;
            this.icon = icon;
            this.filePath = filePath;
            this.cacheBytes = cacheBytes;
            this.lastTimeUsed = lastTimeUsed;
        }
    }

    private final Context context;
    private final StorageStatistics stats;

    InstalledApps(Context context, StorageStatistics stats) {
        this.context = context;
        this.stats = stats;
    }

    /** The user's apps (system apps cannot be cleaned or uninstalled), ours left out. */
    List<ApplicationInfo> userApps() {
        PackageManager pm = context.getPackageManager();
        List<ApplicationInfo> apps = new ArrayList<>();
        for (ApplicationInfo info : pm.getInstalledApplications(0)) {
            boolean system = (info.flags & ApplicationInfo.FLAG_SYSTEM) != 0
                    && (info.flags & ApplicationInfo.FLAG_UPDATED_SYSTEM_APP) == 0;
            if (system || info.packageName.equals(context.getPackageName())) continue;
            apps.add(info);
        }
        return apps;
    }

    List<App> list() {
        PackageManager pm = context.getPackageManager();
        List<App> apps = new ArrayList<>();
        Map<String, Long> used = stats.lastTimeUsed();
        for (ApplicationInfo info : userApps()) {
            String label = String.valueOf(pm.getApplicationLabel(info));
            Long cache = stats.appCacheBytes(info.packageName);
            apps.add(new App(info.packageName, label, icon(pm, info), info.sourceDir, cache, used.get(info.packageName)));
        }
        return apps;
    }

    /** Whether a package is installed now. */
    boolean installed(String packageName) {
        try {
            context.getPackageManager().getApplicationInfo(packageName, 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    /** The app's icon as a PNG file the page can show, or null where none could be written. */
    private String icon(PackageManager pm, ApplicationInfo info) {
        File folder = new File(context.getCacheDir(), "icons");
        File file = new File(folder, info.packageName + ".png");
        if (file.isFile() && file.lastModified() >= new File(info.sourceDir).lastModified()) return file.getAbsolutePath();
        if (!folder.isDirectory() && !folder.mkdirs()) return null;
        try (FileOutputStream out = new FileOutputStream(file)) {
            bitmapOf(pm.getApplicationIcon(info)).compress(Bitmap.CompressFormat.PNG, 100, out);
            return file.getAbsolutePath();
        } catch (IOException | RuntimeException e) {
            return null;
        }
    }

    private static Bitmap bitmapOf(Drawable drawable) {
        if (drawable instanceof BitmapDrawable && ((BitmapDrawable) drawable).getBitmap() != null) {
            return ((BitmapDrawable) drawable).getBitmap();
        }
        // Adaptive icons draw at any size.
        Bitmap bitmap = Bitmap.createBitmap(ICON_PIXELS, ICON_PIXELS, Bitmap.Config.ARGB_8888);
        Canvas canvas = new Canvas(bitmap);
        drawable.setBounds(0, 0, ICON_PIXELS, ICON_PIXELS);
        drawable.draw(canvas);
        return bitmap;
    }
}
