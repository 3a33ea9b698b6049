package com.chengxi.clean.device;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.storage.StorageManager;
import android.provider.Settings;
import androidx.annotation.RequiresApi;

/** The system's own screens the user acts on: we may ask, the user decides there. */
final class SystemScreens {
    private SystemScreens() {}

    private static Uri packageUri(String packageName) {
        return Uri.parse("package:" + packageName);
    }

    /** The system's uninstall dialog for one package. */
    static Intent uninstall(String packageName) {
        return new Intent(Intent.ACTION_DELETE, packageUri(packageName));
    }

    /** One app's settings page, where the user clears its cache. */
    static Intent appDetails(String packageName) {
        return new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri(packageName));
    }

    /** The system's clear-cache action for the whole device, where the release offers it. */
    static Intent clearDeviceCache() {
        if (Build.VERSION.SDK_INT < 30) return null;
        return new Intent(StorageManager.ACTION_CLEAR_APP_CACHE);
    }

    /** The all-files access page for this app, then the list of all apps where the release has no such page. */
    @RequiresApi(30)
    static Intent[] allFilesAccess(Context context) {
        return new Intent[] {
            new Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, packageUri(context.getPackageName())),
            new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION)
        };
    }

    /**
     * The usage-access page: this app's own where the release opens it by package (some from
     * Android 10), then the list of all apps, which every release has.
     */
    static Intent[] usageAccess(Context context) {
        return new Intent[] {
            new Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS, packageUri(context.getPackageName())),
            new Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS)
        };
    }

    /** The page where the user allows this app to install packages. */
    static Intent unknownSources(Context context) {
        return new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, packageUri(context.getPackageName()));
    }

    /** The dialler for tel:, the browser for http(s); null for any other address. */
    static Intent outside(String url) {
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(java.util.Locale.ROOT);
        Intent intent;
        if (scheme.equals("tel")) intent = new Intent(Intent.ACTION_DIAL, uri);
        else if (scheme.equals("http") || scheme.equals("https")) intent = new Intent(Intent.ACTION_VIEW, uri);
        else return null;
        return intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
    }
}
