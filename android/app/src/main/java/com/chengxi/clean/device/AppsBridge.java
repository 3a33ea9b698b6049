package com.chengxi.clean.device;

import static com.chengxi.clean.device.PluginCalls.one;

import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.os.Build;
import android.os.Environment;
import com.chengxi.clean.core.TaskRunner;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.regex.Pattern;
import org.json.JSONObject;

/** The installed apps: the list, their caches and the system screens that clear them, uninstall, usage access. */
final class AppsBridge {
    private static final Pattern PACKAGE_NAME = Pattern.compile("[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z0-9_]+)+");

    private final PluginPlumbing plugin;
    private final TaskRunner disk;
    private final InstalledApps apps;
    private final StorageStatistics stats;
    /** Cache bytes measured before the user went to a clearing screen. */
    private long cacheBefore;

    AppsBridge(PluginPlumbing plugin, TaskRunner disk, InstalledApps apps, StorageStatistics stats) {
        this.plugin = plugin;
        this.disk = disk;
        this.apps = apps;
        this.stats = stats;
    }

    void getInstalledApps(PluginCall call) {
        disk.execute(call::reject, () -> {
            JSArray list = new JSArray();
            for (InstalledApps.App app : apps.list()) {
                JSObject o = new JSObject();
                o.put("packageName", app.packageName);
                o.put("loadLabel", app.label);
                o.put("loadIcon", app.icon == null ? JSONObject.NULL : app.icon);
                o.put("filePath", app.filePath == null ? JSONObject.NULL : app.filePath);
                if (app.cacheBytes != null) o.put("cacheBytes", app.cacheBytes.longValue());
                if (app.lastTimeUsed != null) o.put("lastTimeUsed", app.lastTimeUsed.longValue());
                list.put(o);
            }
            call.resolve(one("apps", list));
        });
    }

    /** Device cache bytes less those of the listed apps, or null where not measured. */
    private Long otherCacheBytes() {
        Long device = stats.deviceCacheBytes();
        if (device == null) return null;
        long listed = 0;
        for (ApplicationInfo info : apps.userApps()) {
            Long bytes = stats.appCacheBytes(info.packageName);
            if (bytes != null) listed += bytes;
        }
        return Math.max(0, device - listed);
    }

    void getCacheSize(PluginCall call) {
        disk.execute(call::reject, () -> {
            Long bytes = otherCacheBytes();
            if (bytes == null) call.reject("需要“使用情况访问权限”才能统计缓存", "unavailable");
            else call.resolve(one("bytes", bytes));
        });
    }

    void clearCache(PluginCall call) {
        // One system call per installed app: on a worker, never the main thread.
        disk.execute(call::reject, () -> {
            Intent action = SystemScreens.clearDeviceCache();
            Long before = otherCacheBytes();
            boolean allowed = Build.VERSION.SDK_INT >= 30 && Environment.isExternalStorageManager();
            if (action == null || before == null || !allowed) {
                call.reject("此系统不提供清理全部缓存", "unavailable");
                return;
            }
            cacheBefore = before;
            plugin.openScreen(call, "清理缓存", "deviceCacheCleared", action);
        });
    }

    void deviceCacheCleared(PluginCall call) {
        if (call == null) return;
        disk.execute(call::reject, () -> {
            Long after = otherCacheBytes();
            call.resolve(one("bytes", after == null ? 0 : Math.max(0, cacheBefore - after)));
        });
    }

    void clearAppCache(PluginCall call) {
        String name = call.getString("packageName");
        if (name == null) {
            call.reject("packageName must be a text", "bad-args");
            return;
        }
        disk.execute(call::reject, () -> {
            if (!PACKAGE_NAME.matcher(name).matches() || !apps.installed(name)) {
                call.resolve(one("bytes", 0));
                return;
            }
            Long before = stats.appCacheBytes(name);
            if (before == null) {
                call.reject("需要“使用情况访问权限”才能统计缓存", "unavailable");
                return;
            }
            cacheBefore = before;
            plugin.openScreen(call, "应用详情", "appCacheCleared", SystemScreens.appDetails(name));
        });
    }

    void appCacheCleared(PluginCall call) {
        if (call == null) return;
        disk.execute(call::reject, () -> {
            Long after = stats.appCacheBytes(call.getString("packageName"));
            call.resolve(one("bytes", after == null ? 0 : Math.max(0, cacheBefore - after)));
        });
    }

    void uninstallApp(PluginCall call) {
        String name = call.getString("packageName");
        if (name == null) {
            call.reject("packageName must be a text", "bad-args");
            return;
        }
        if (!PACKAGE_NAME.matcher(name).matches() || !apps.installed(name)) {
            call.resolve(one("uninstalled", false));
            return;
        }
        plugin.openScreen(call, "卸载", "uninstallAnswered", SystemScreens.uninstall(name));
    }

    void uninstallAnswered(PluginCall call) {
        if (call == null) return;
        String name = call.getString("packageName");
        // The dialog's own answer is not reliable across releases: the package list is, once
        // the removal it started has had a moment to finish.
        disk.execute(call::reject, () -> {
            boolean gone = !apps.installed(name);
            for (int i = 0; i < 10 && !gone; i++) {
                try {
                    Thread.sleep(200);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                    break;
                }
                gone = !apps.installed(name);
            }
            call.resolve(one("uninstalled", gone));
        });
    }

    void openUsageAccessSettings(PluginCall call) {
        if (stats.usageAccess()) {
            call.resolve(one("value", true));
            return;
        }
        Intent[] pages = SystemScreens.usageAccess(plugin.context());
        plugin.openScreen(call, "使用情况访问权限设置", "usageAccessAnswered", pages);
    }

    void usageAccessAnswered(PluginCall call) {
        if (call != null) call.resolve(one("value", stats.usageAccess()));
    }

    void hasUsageAccess(PluginCall call) {
        call.resolve(one("value", stats.usageAccess()));
    }
}
