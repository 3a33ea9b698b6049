package com.chengxi.clean.device;

import static com.chengxi.clean.device.PluginCalls.one;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.util.Log;
import androidx.core.content.FileProvider;
import com.chengxi.clean.core.PackageDownload;
import com.chengxi.clean.core.ScreenLaunch;
import com.chengxi.clean.core.TaskRunner;
import com.getcapacitor.PluginCall;
import java.nio.file.Path;
import java.util.Arrays;

/** The app's own update: the download with its notification, then the system's installer. */
final class UpdateBridge {
    private final PluginPlumbing plugin;
    private final TaskRunner disk;
    private final TaskRunner network;
    private final PackageDownload updates;

    UpdateBridge(PluginPlumbing plugin, TaskRunner disk, TaskRunner network, PackageDownload updates) {
        this.plugin = plugin;
        this.disk = disk;
        this.network = network;
        this.updates = updates;
    }

    void downloadUpdate(PluginCall call) {
        // From Android 13 the progress notification needs the user's consent, asked at the first
        // download; the download runs whatever the answer.
        if (call.getBoolean("showNotification", false)
                && Build.VERSION.SDK_INT >= 33
                && !plugin.granted(CleanerHostPlugin.NOTIFICATIONS)) {
            plugin.askPermissions(new String[] {CleanerHostPlugin.NOTIFICATIONS}, call, "notificationsAnswered");
            return;
        }
        startDownload(call);
    }

    void notificationsAnswered(PluginCall call) {
        startDownload(call);
    }

    private void startDownload(PluginCall call) {
        String url = call.getString("url");
        String fileName = String.valueOf(call.getString("fileName"));
        String sha256 = call.getString("sha256");
        UpdateDownloadService.Answer answer = new UpdateDownloadService.Answer() {
            @Override
            public void verified(long size) {
                call.resolve(one("size", size));
            }

            @Override
            public void failed(String code) {
                call.reject(PackageDownload.failureText(code), code);
            }
        };
        try {
            // A foreground service, which Android keeps running while the app is in the background.
            UpdateDownloadService.start(plugin.context(), url, fileName, sha256, answer);
        } catch (RuntimeException refused) {
            // The system allows no foreground service now: the download runs here, as long as it may.
            Log.w(CleanerHostPlugin.TAG, "update download without its service", refused);
            boolean notify = call.getBoolean("showNotification", false)
                    && (Build.VERSION.SDK_INT < 33 || plugin.granted(CleanerHostPlugin.NOTIFICATIONS));
            network.execute(call::reject, () -> UpdateDownloadService.fetch(
                    plugin.context(), url, fileName, sha256,
                    notify ? new UpdateNotification(plugin.context(), fileName) : null, answer));
        }
    }

    void installUpdate(PluginCall call) {
        if (updates.verified(String.valueOf(call.getString("fileName"))) == null) {
            call.reject("no verified download of that name", "not-downloaded");
        } else if (!plugin.context().getPackageManager().canRequestPackageInstalls()) {
            // The user allows installs from this app first, then the installer opens.
            plugin.openScreen(call, "安装未知应用设置", "installAllowed", SystemScreens.unknownSources(plugin.context()));
        } else {
            openInstaller(call);
        }
    }

    void installAllowed(PluginCall call) {
        if (call == null) return;
        if (plugin.context().getPackageManager().canRequestPackageInstalls()) openInstaller(call);
        else call.resolve(one("installed", false));
    }

    private void openInstaller(PluginCall call) {
        Path file = updates.verified(String.valueOf(call.getString("fileName")));
        if (file == null) {
            call.reject("no verified download of that name", "not-downloaded");
            return;
        }
        // Reading the package is slow for the main thread: on the worker, then the installer.
        disk.execute(call::reject, () -> {
            // Whatever the download checked, the installer opens only for a package of ours.
            String refusal = PackageCheck.refusal(plugin.context(), file);
            if (refusal != null) {
                Log.w(CleanerHostPlugin.TAG, "update refused: " + refusal);
                call.reject(PackageDownload.failureText(PackageCheck.NOT_OURS), PackageCheck.NOT_OURS);
                return;
            }
            String authority = plugin.context().getPackageName() + ".fileprovider";
            Uri uri = FileProvider.getUriForFile(plugin.context(), authority, file.toFile());
            Intent intent = new Intent(Intent.ACTION_VIEW)
                    .setDataAndType(uri, "application/vnd.android.package-archive")
                    .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            plugin.bridge().executeOnMainThread(() -> {
                boolean opened = ScreenLaunch.open(
                        "安装程序",
                        Arrays.asList(intent),
                        i -> i.resolveActivity(plugin.context().getPackageManager()) != null,
                        i -> plugin.activity().startActivity(i),
                        (message, code) -> call.reject("安装失败", "no-installer"));
                // The system's installer takes over; it replaces this app when the user agrees.
                if (opened) call.resolve(one("installed", false));
            });
        });
    }
}
