package com.chengxi.clean.device;

import android.Manifest;
import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.os.Environment;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import com.chengxi.clean.core.FsException;
import com.chengxi.clean.core.PackageDownload;
import com.chengxi.clean.core.ScreenLaunch;
import com.chengxi.clean.core.StorageFs;
import com.chengxi.clean.core.StorageRoot;
import com.chengxi.clean.core.StorageTrash;
import com.chengxi.clean.core.TaskRunner;
import com.getcapacitor.Bridge;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * Our one plugin as Capacitor sees it: it builds the shared pieces and hands each method to
 * the bridge of its concern. The activity and permission callbacks stay here, where Capacitor
 * looks them up by name.
 */
@CapacitorPlugin(
        name = "CleanerHost",
        permissions = {
            // Apart: the manifest grants writing only up to Android 10, reading up to 12.
            @Permission(alias = CleanerHostPlugin.STORAGE_READ, strings = {Manifest.permission.READ_EXTERNAL_STORAGE}),
            @Permission(alias = CleanerHostPlugin.STORAGE_WRITE, strings = {Manifest.permission.WRITE_EXTERNAL_STORAGE}),
            @Permission(alias = CleanerHostPlugin.NOTIFICATIONS, strings = {Manifest.permission.POST_NOTIFICATIONS})
        })
public class CleanerHostPlugin extends Plugin {
    static final String STORAGE_READ = "storageRead";
    static final String STORAGE_WRITE = "storageWrite";
    static final String NOTIFICATIONS = "notifications";
    static final String TAG = "CleanerHost";
    private static final String SHARED_STORAGE = "/storage/emulated/0";

    private static final TaskRunner.Log LOG = (message, failure) -> Log.e(TAG, message, failure);
    /** Walks, digests and deletes: off the bridge's thread, so other calls are answered meanwhile. */
    private final TaskRunner disk = new TaskRunner("disk", 1, LOG);
    private final TaskRunner network = new TaskRunner("network", 1, LOG);
    private final PluginPlumbing plumbing = new Plumbing();
    private AppsBridge apps;
    private DeviceFactsBridge facts;
    private PermissionsBridge permissions;
    private FilesBridge files;
    private TrashBridge trash;
    private StoresBridge stores;
    private OutsideBridge outside;
    private UpdateBridge update;

    @Override
    public void load() {
        // Where shared storage lies on this phone.
        String storage = Environment.getExternalStorageDirectory().getAbsolutePath();
        List<StorageRoot> roots = new ArrayList<>();
        roots.add(new StorageRoot(SHARED_STORAGE, storage, true));
        // The installed packages, whose files the app shows and sums, never deletes.
        roots.add(new StorageRoot("/data/app", false));
        StorageFs fs = new StorageFs(roots, null, StorageFs.MAX_READ_BYTES, new DiskBlocks());
        // At the root of shared storage: the files' own volume (Android/data is a mount of its
        // own from Android 11 on), kept on uninstall; the older place is still read.
        String trashFolder = SHARED_STORAGE + "/" + StorageTrash.TRASH_FOLDER;
        StorageTrash storageTrash;
        try {
            storageTrash = new StorageTrash(fs, trashFolder,
                    Collections.singletonList(SHARED_STORAGE + "/" + StorageTrash.OLDER_TRASH_FOLDER), null,
                    System::currentTimeMillis);
        } catch (FsException e) {
            storageTrash = null;
        }
        StorageStatistics stats = new StorageStatistics(getContext());
        Stores appStores = new Stores(getContext());
        PackageDownload updates =
                new PackageDownload(new File(getContext().getCacheDir(), "updates").toPath(), PackageDownload.MAX_BYTES);
        MediaScan media = new MediaScan(plumbing, SHARED_STORAGE, storage);
        apps = new AppsBridge(plumbing, disk, new InstalledApps(getContext(), stats), stats);
        facts = new DeviceFactsBridge(plumbing, disk, stats, appStores);
        permissions = new PermissionsBridge(plumbing);
        files = new FilesBridge(plumbing, disk, fs, media);
        trash = new TrashBridge(disk, storageTrash, trashFolder, media);
        stores = new StoresBridge(plumbing, disk, appStores);
        outside = new OutsideBridge(plumbing);
        update = new UpdateBridge(plumbing, disk, network, updates);
    }

    /** What only the plugin may do for its bridges (Capacitor keeps these to its subclasses). */
    private final class Plumbing implements PluginPlumbing {
        @Override
        public Context context() {
            return getContext();
        }

        @Override
        public Activity activity() {
            return getActivity();
        }

        @Override
        public Bridge bridge() {
            return getBridge();
        }

        @Override
        public void openScreen(PluginCall call, String screen, String callback, Intent... candidates) {
            getBridge().executeOnMainThread(() -> ScreenLaunch.open(
                    screen,
                    Arrays.asList(candidates),
                    intent -> intent.resolveActivity(getContext().getPackageManager()) != null,
                    intent -> startActivityForResult(call, intent, callback),
                    call::reject));
        }

        @Override
        public boolean granted(String alias) {
            return getPermissionState(alias) == PermissionState.GRANTED;
        }

        @Override
        public void askPermissions(String[] aliases, PluginCall call, String callback) {
            requestPermissionForAliases(aliases, call, callback);
        }
    }

    // --- the installed apps ---

    @PluginMethod
    public void getInstalledApps(PluginCall call) {
        apps.getInstalledApps(call);
    }

    @PluginMethod
    public void getCacheSize(PluginCall call) {
        apps.getCacheSize(call);
    }

    @PluginMethod
    public void clearCache(PluginCall call) {
        apps.clearCache(call);
    }

    @ActivityCallback
    private void deviceCacheCleared(PluginCall call, ActivityResult result) {
        apps.deviceCacheCleared(call);
    }

    @PluginMethod
    public void clearAppCache(PluginCall call) {
        apps.clearAppCache(call);
    }

    @ActivityCallback
    private void appCacheCleared(PluginCall call, ActivityResult result) {
        apps.appCacheCleared(call);
    }

    @PluginMethod
    public void uninstallApp(PluginCall call) {
        apps.uninstallApp(call);
    }

    @ActivityCallback
    private void uninstallAnswered(PluginCall call, ActivityResult result) {
        apps.uninstallAnswered(call);
    }

    @PluginMethod
    public void openUsageAccessSettings(PluginCall call) {
        apps.openUsageAccessSettings(call);
    }

    @ActivityCallback
    private void usageAccessAnswered(PluginCall call, ActivityResult result) {
        apps.usageAccessAnswered(call);
    }

    @PluginMethod
    public void hasUsageAccess(PluginCall call) {
        apps.hasUsageAccess(call);
    }

    // --- device facts ---

    @PluginMethod
    public void getStorageStats(PluginCall call) {
        facts.getStorageStats(call);
    }

    @PluginMethod
    public void boost(PluginCall call) {
        facts.boost(call);
    }

    @PluginMethod
    public void getMemoryInfo(PluginCall call) {
        facts.getMemoryInfo(call);
    }

    @PluginMethod
    public void getChannelInfo(PluginCall call) {
        facts.getChannelInfo(call);
    }

    @PluginMethod
    public void getDeviceId(PluginCall call) {
        facts.getDeviceId(call);
    }

    @PluginMethod
    public void getOAID(PluginCall call) {
        facts.getOAID(call);
    }

    @PluginMethod
    public void getAndroidRelease(PluginCall call) {
        facts.getAndroidRelease(call);
    }

    @PluginMethod
    public void getBatteryStatus(PluginCall call) {
        facts.getBatteryStatus(call);
    }

    // --- permissions ---

    @PluginMethod
    public void checkPermission(PluginCall call) {
        permissions.checkPermission(call);
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        permissions.requestPermission(call);
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        permissions.storageAnswered(call);
    }

    @ActivityCallback
    private void allFilesAnswered(PluginCall call, ActivityResult result) {
        permissions.allFilesAnswered(call);
    }

    // --- the file system ---

    @PluginMethod
    public void list(PluginCall call) {
        files.list(call);
    }

    @PluginMethod
    public void stat(PluginCall call) {
        files.stat(call);
    }

    @PluginMethod
    public void remove(PluginCall call) {
        files.remove(call);
    }

    @PluginMethod
    public void removeMany(PluginCall call) {
        files.removeMany(call);
    }

    @PluginMethod
    public void readFile(PluginCall call) {
        files.readFile(call);
    }

    @PluginMethod
    public void pictureHashes(PluginCall call) {
        files.pictureHashes(call);
    }

    @PluginMethod
    public void sha256(PluginCall call) {
        files.sha256(call);
    }

    @PluginMethod
    public void areVideos(PluginCall call) {
        files.areVideos(call);
    }

    @PluginMethod
    public void videoThumbnail(PluginCall call) {
        files.videoThumbnail(call);
    }

    /** Answers in parts as the walk goes, each part one answer of the call. */
    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void walk(PluginCall call) {
        files.walk(call);
    }

    @PluginMethod
    public void emptyFolders(PluginCall call) {
        files.emptyFolders(call);
    }

    @PluginMethod
    public void removeFolders(PluginCall call) {
        files.removeFolders(call);
    }

    // --- the trash ---

    @PluginMethod
    public void trashMany(PluginCall call) {
        trash.trashMany(call);
    }

    @PluginMethod
    public void restoreMany(PluginCall call) {
        trash.restoreMany(call);
    }

    @PluginMethod
    public void purgeMany(PluginCall call) {
        trash.purgeMany(call);
    }

    @PluginMethod
    public void listTrash(PluginCall call) {
        trash.listTrash(call);
    }

    // --- the app's own stores and caches ---

    @PluginMethod
    public void loadStore(PluginCall call) {
        stores.loadStore(call);
    }

    @PluginMethod
    public void setStoreValue(PluginCall call) {
        stores.setStoreValue(call);
    }

    @PluginMethod
    public void removeStoreValue(PluginCall call) {
        stores.removeStoreValue(call);
    }

    @PluginMethod
    public void clearAppFiles(PluginCall call) {
        stores.clearAppFiles(call);
    }

    // --- outside the app ---

    @PluginMethod
    public void canOpenUrl(PluginCall call) {
        outside.canOpenUrl(call);
    }

    @PluginMethod
    public void openUrl(PluginCall call) {
        outside.openUrl(call);
    }

    @PluginMethod
    public void exitApp(PluginCall call) {
        outside.exitApp(call);
    }

    // --- the update ---

    @PluginMethod
    public void downloadUpdate(PluginCall call) {
        update.downloadUpdate(call);
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        update.notificationsAnswered(call);
    }

    @PluginMethod
    public void installUpdate(PluginCall call) {
        update.installUpdate(call);
    }

    @ActivityCallback
    private void installAllowed(PluginCall call, ActivityResult result) {
        update.installAllowed(call);
    }
}
