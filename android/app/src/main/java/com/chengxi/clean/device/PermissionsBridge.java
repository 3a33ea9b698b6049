package com.chengxi.clean.device;

import static com.chengxi.clean.device.PluginCalls.one;

import android.os.Build;
import android.os.Environment;
import com.getcapacitor.PluginCall;

/** The storage permission and all-files access: their state, and asking for them. */
final class PermissionsBridge {
    private static final String STORAGE = "storage";
    private static final String MANAGE = "manageExternalStorage";

    private final PluginPlumbing plugin;

    PermissionsBridge(PluginPlumbing plugin) {
        this.plugin = plugin;
    }

    private String statusOf(String name) {
        if (MANAGE.equals(name)) {
            // Before Android 11 there is no all-files access: the storage permission is all.
            if (Build.VERSION.SDK_INT < 30) return "granted";
            return Environment.isExternalStorageManager() ? "granted" : "denied";
        }
        // From Android 11 all-files access alone reads and writes shared storage.
        if (Build.VERSION.SDK_INT >= 30 && Environment.isExternalStorageManager()) return "granted";
        for (String alias : storageAliases()) {
            if (!plugin.granted(alias)) return "denied";
        }
        return "granted";
    }

    /**
     * The runtime permissions that make up "storage" on this release: none from Android 13 on,
     * where all-files access stands for them.
     */
    private static String[] storageAliases() {
        if (Build.VERSION.SDK_INT >= 33) return new String[0];
        if (Build.VERSION.SDK_INT >= 30) return new String[] {CleanerHostPlugin.STORAGE_READ};
        return new String[] {CleanerHostPlugin.STORAGE_READ, CleanerHostPlugin.STORAGE_WRITE};
    }

    private static boolean knownPermission(PluginCall call) {
        String name = call.getString("name");
        if (STORAGE.equals(name) || MANAGE.equals(name)) return true;
        call.reject("unknown permission " + name, "bad-args");
        return false;
    }

    void checkPermission(PluginCall call) {
        if (knownPermission(call)) call.resolve(one("status", statusOf(call.getString("name"))));
    }

    void requestPermission(PluginCall call) {
        if (!knownPermission(call)) return;
        String name = call.getString("name");
        if (statusOf(name).equals("granted")) {
            call.resolve(one("status", "granted"));
        } else if (STORAGE.equals(name)) {
            plugin.askPermissions(storageAliases(), call, "storageAnswered");
        } else if (Build.VERSION.SDK_INT >= 30) {
            plugin.openScreen(call, "所有文件访问权限设置", "allFilesAnswered", SystemScreens.allFilesAccess(plugin.context()));
        } else {
            // No all-files access before Android 11: nothing to ask.
            call.resolve(one("status", statusOf(name)));
        }
    }

    void storageAnswered(PluginCall call) {
        call.resolve(one("status", statusOf(STORAGE)));
    }

    void allFilesAnswered(PluginCall call) {
        if (call != null) call.resolve(one("status", statusOf(MANAGE)));
    }
}
