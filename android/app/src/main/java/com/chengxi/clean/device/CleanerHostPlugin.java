package com.chengxi.clean.device;

import android.Manifest;
import android.app.ActivityManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.BatteryManager;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.chengxi.clean.R;
import com.chengxi.clean.core.Errno;
import com.chengxi.clean.core.Folders;
import com.chengxi.clean.core.MediaFiles;
import com.chengxi.clean.core.FsEntry;
import com.chengxi.clean.core.FsException;
import com.chengxi.clean.core.PackageDownload;
import com.chengxi.clean.core.ScreenLaunch;
import com.chengxi.clean.core.StorageFs;
import com.chengxi.clean.core.StorageRoot;
import com.chengxi.clean.core.StorageTrash;
import com.chengxi.clean.core.StorageWalk;
import com.chengxi.clean.core.EmptyFolders;
import com.chengxi.clean.core.TaskRunner;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.IOException;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import java.util.regex.Pattern;
import org.json.JSONObject;

/**
 * The bridge of our plugin: each method reads its arguments, hands the work to a plain class
 * or makes one Android call, and answers with our error codes — file-system failures carry
 * `data.errorCode` (errno), the others a short `code`.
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
    private static final String STORAGE = "storage";
    private static final String MANAGE = "manageExternalStorage";
    private static final String SHARED_STORAGE = "/storage/emulated/0";
    private static final String FS_FAILURE = "EFS";
    private static final Pattern PACKAGE_NAME = Pattern.compile("[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z0-9_]+)+");

    private static final String TAG = "CleanerHost";
    private static final TaskRunner.Log LOG = (message, failure) -> Log.e(TAG, message, failure);
    /** Walks, digests and deletes: off the bridge's thread, so other calls are answered meanwhile. */
    private final TaskRunner disk = new TaskRunner("disk", 1, LOG);
    private final TaskRunner network = new TaskRunner("network", 1, LOG);
    private StorageFs fs;
    private StorageTrash trash;
    private StorageStatistics stats;
    private InstalledApps apps;
    private Stores stores;
    private PackageDownload updates;
    /** Where shared storage lies on this phone. */
    private String storageReal;
    /** Cache bytes measured before the user went to a clearing screen. */
    private long cacheBefore;

    @Override
    public void load() {
        String storage = Environment.getExternalStorageDirectory().getAbsolutePath();
        storageReal = storage;
        List<StorageRoot> roots = new ArrayList<>();
        roots.add(new StorageRoot(SHARED_STORAGE, storage, true));
        // The installed packages, whose files the app shows and sums, never deletes.
        roots.add(new StorageRoot("/data/app", false));
        fs = new StorageFs(roots, null, StorageFs.MAX_READ_BYTES, new DiskBlocks());
        try {
            // At the root of shared storage: the files' own volume (Android/data is a mount of
            // its own from Android 11 on), kept on uninstall; the older place is still read.
            trash = new StorageTrash(fs, SHARED_STORAGE + "/" + StorageTrash.TRASH_FOLDER,
                    Collections.singletonList(SHARED_STORAGE + "/" + StorageTrash.OLDER_TRASH_FOLDER), null,
                    System::currentTimeMillis);
        } catch (FsException e) {
            trash = null;
        }
        stats = new StorageStatistics(getContext());
        apps = new InstalledApps(getContext(), stats);
        stores = new Stores(getContext());
        updates = new PackageDownload(new File(getContext().getCacheDir(), "updates").toPath(), PackageDownload.MAX_BYTES);
    }

    /**
     * Android 10 and older keep the media database apart from the files: a gallery shows a
     * deleted or moved photo until the scanner hears of its path (gone: its entry goes).
     */
    private void tellMediaScanner(List<String> changed) {
        if (Build.VERSION.SDK_INT > 29) return;
        List<String> real = new ArrayList<>();
        for (String path : MediaFiles.media(changed)) {
            if (path.startsWith(SHARED_STORAGE + "/")) real.add(storageReal + path.substring(SHARED_STORAGE.length()));
        }
        if (!real.isEmpty()) MediaScannerConnection.scanFile(getContext(), real.toArray(new String[0]), null, null);
    }

    private static void rejectFs(PluginCall call, FsException e) {
        JSObject data = new JSObject();
        data.put("errorCode", e.errno);
        call.reject(e.getMessage(), FS_FAILURE, data);
    }

    private static List<String> texts(PluginCall call, String name) {
        JSArray given = call.getArray(name, new JSArray());
        List<String> out = new ArrayList<>(given.length());
        for (int i = 0; i < given.length(); i++) {
            Object item = given.opt(i);
            out.add(item instanceof String ? (String) item : null);
        }
        return out;
    }

    private static JSObject one(String key, Object value) {
        JSObject out = new JSObject();
        out.put(key, value == null ? JSONObject.NULL : value);
        return out;
    }

    // --- the host channel ---

    @PluginMethod
    public void getInstalledApps(PluginCall call) {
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
        for (android.content.pm.ApplicationInfo info : apps.userApps()) {
            Long bytes = stats.appCacheBytes(info.packageName);
            if (bytes != null) listed += bytes;
        }
        return Math.max(0, device - listed);
    }

    @PluginMethod
    public void getCacheSize(PluginCall call) {
        disk.execute(call::reject, () -> {
            Long bytes = otherCacheBytes();
            if (bytes == null) call.reject("需要“使用情况访问权限”才能统计缓存", "unavailable");
            else call.resolve(one("bytes", bytes));
        });
    }

    /**
     * Starts a system screen for a result where one answers, the candidates in order; the
     * call is rejected with ScreenLaunch.NO_SCREEN where none does. On the main thread, where
     * an activity is started from.
     */
    private void openScreen(PluginCall call, String screen, String callback, Intent... candidates) {
        getBridge().executeOnMainThread(() -> ScreenLaunch.open(
                screen,
                Arrays.asList(candidates),
                intent -> intent.resolveActivity(getContext().getPackageManager()) != null,
                intent -> startActivityForResult(call, intent, callback),
                call::reject));
    }

    @PluginMethod
    public void clearCache(PluginCall call) {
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
            openScreen(call, "清理缓存", "deviceCacheCleared", action);
        });
    }

    @ActivityCallback
    private void deviceCacheCleared(PluginCall call, ActivityResult result) {
        if (call == null) return;
        disk.execute(call::reject, () -> {
            Long after = otherCacheBytes();
            call.resolve(one("bytes", after == null ? 0 : Math.max(0, cacheBefore - after)));
        });
    }

    @PluginMethod
    public void clearAppCache(PluginCall call) {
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
            openScreen(call, "应用详情", "appCacheCleared", SystemScreens.appDetails(name));
        });
    }

    @ActivityCallback
    private void appCacheCleared(PluginCall call, ActivityResult result) {
        if (call == null) return;
        disk.execute(call::reject, () -> {
            Long after = stats.appCacheBytes(call.getString("packageName"));
            call.resolve(one("bytes", after == null ? 0 : Math.max(0, cacheBefore - after)));
        });
    }

    @PluginMethod
    public void uninstallApp(PluginCall call) {
        String name = call.getString("packageName");
        if (name == null) {
            call.reject("packageName must be a text", "bad-args");
            return;
        }
        if (!PACKAGE_NAME.matcher(name).matches() || !apps.installed(name)) {
            call.resolve(one("uninstalled", false));
            return;
        }
        openScreen(call, "卸载", "uninstallAnswered", SystemScreens.uninstall(name));
    }

    @ActivityCallback
    private void uninstallAnswered(PluginCall call, ActivityResult result) {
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

    @PluginMethod
    public void openUsageAccessSettings(PluginCall call) {
        if (stats.usageAccess()) {
            call.resolve(one("value", true));
            return;
        }
        Intent[] pages = SystemScreens.usageAccess(getContext());
        openScreen(call, "使用情况访问权限设置", "usageAccessAnswered", pages);
    }

    @ActivityCallback
    private void usageAccessAnswered(PluginCall call, ActivityResult result) {
        if (call != null) call.resolve(one("value", stats.usageAccess()));
    }

    @PluginMethod
    public void hasUsageAccess(PluginCall call) {
        call.resolve(one("value", stats.usageAccess()));
    }

    @PluginMethod
    public void getStorageStats(PluginCall call) {
        disk.execute(call::reject, () -> {
            try {
                long[] bytes = stats.storageBytes();
                JSObject out = new JSObject();
                out.put("totalBytes", bytes[0]);
                out.put("freeBytes", bytes[1]);
                call.resolve(out);
            } catch (IOException | RuntimeException e) {
                call.reject("无法读取存储空间", "unavailable");
            }
        });
    }

    @PluginMethod
    public void boost(PluginCall call) {
        // Android lets no app stop another's processes: the app gives back what it holds itself,
        // and says how much of its own heap that was.
        Runtime runtime = Runtime.getRuntime();
        long before = runtime.totalMemory() - runtime.freeMemory();
        runtime.gc();
        long after = runtime.totalMemory() - runtime.freeMemory();
        call.resolve(one("freedBytes", Math.max(0L, before - after)));
    }

    /** The phone's memory as the system reports it; needs no permission. */
    @PluginMethod
    public void getMemoryInfo(PluginCall call) {
        ActivityManager manager = (ActivityManager) getContext().getSystemService(Context.ACTIVITY_SERVICE);
        if (manager == null) {
            call.reject("无法读取内存信息", "unavailable");
            return;
        }
        ActivityManager.MemoryInfo info = new ActivityManager.MemoryInfo();
        manager.getMemoryInfo(info);
        JSObject answer = new JSObject();
        answer.put("totalBytes", info.totalMem);
        answer.put("availableBytes", Math.min(info.availMem, info.totalMem));
        answer.put("lowMemory", info.lowMemory);
        call.resolve(answer);
    }

    @PluginMethod
    public void getChannelInfo(PluginCall call) {
        Integer type = call.getInt("type");
        if (type == null || type < 1 || type > 3) {
            call.reject("unknown channel info type " + type, "bad-args");
            return;
        }
        if (type == 1) {
            Map<String, Object> host = stores.load("host", new HashMap<>());
            Object uid = host.get("uid");
            if (!(uid instanceof String)) {
                uid = UUID.randomUUID().toString().replace("-", "");
                stores.set("host", "uid", uid);
            }
            call.resolve(one("value", uid));
            return;
        }
        int id = type == 2 ? R.string.project_id : R.string.install_channel;
        call.resolve(one("value", getContext().getString(id)));
    }

    @PluginMethod
    public void getDeviceId(PluginCall call) {
        String id = Settings.Secure.getString(getContext().getContentResolver(), Settings.Secure.ANDROID_ID);
        if (id == null) call.reject("无法读取设备标识", "unavailable");
        else call.resolve(one("value", id));
    }

    @PluginMethod
    public void getOAID(PluginCall call) {
        // The OAID comes from the phone maker's provider service, which this build does not
        // bind: no identifier is reported rather than an invented one.
        call.resolve(one("value", ""));
    }

    // --- the file system ---

    @PluginMethod
    public void list(PluginCall call) {
        String path = call.getString("path");
        disk.execute(call::reject, () -> {
            try {
                JSArray entries = new JSArray();
                for (FsEntry e : fs.list(path)) {
                    JSObject o = new JSObject();
                    o.put("path", e.path);
                    o.put("name", e.name);
                    o.put("kind", e.kind);
                    if (e.viaLink()) o.put("link", true);
                    entries.put(o);
                }
                call.resolve(one("entries", entries));
            } catch (FsException e) {
                rejectFs(call, e);
            }
        });
    }

    @PluginMethod
    public void stat(PluginCall call) {
        List<String> paths = texts(call, "paths");
        disk.execute(call::reject, () -> {
            JSArray sizes = new JSArray();
            JSArray allocated = new JSArray();
            for (long[] m : fs.measure(paths)) {
                sizes.put(m == null ? JSONObject.NULL : m[0]);
                allocated.put(m == null ? JSONObject.NULL : m[1]);
            }
            JSObject out = new JSObject();
            out.put("sizes", sizes);
            out.put("allocated", allocated);
            call.resolve(out);
        });
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String path = call.getString("path");
        disk.execute(call::reject, () -> {
            try {
                fs.remove(path);
                call.resolve();
                tellMediaScanner(Arrays.asList(path));
            } catch (FsException e) {
                rejectFs(call, e);
            }
        });
    }

    @PluginMethod
    public void removeMany(PluginCall call) {
        List<String> paths = texts(call, "paths");
        disk.execute(call::reject, () -> {
            JSArray outcomes = new JSArray();
            List<String> gone = new ArrayList<>();
            List<StorageFs.RemoveOutcome> answers = fs.removeMany(paths);
            for (int i = 0; i < answers.size(); i++) {
                StorageFs.RemoveOutcome o = answers.get(i);
                if (o.message == null) {
                    outcomes.put(o.freedBytes);
                    gone.add(paths.get(i));
                    continue;
                }
                JSObject failure = new JSObject();
                failure.put("message", o.message);
                if (o.errorCode != null) failure.put("errorCode", o.errorCode.intValue());
                outcomes.put(failure);
            }
            call.resolve(one("outcomes", outcomes));
            tellMediaScanner(gone);
        });
    }

    /** One outcome of a trash call: a path, a byte count, or why not. */
    private static Object outcome(StorageTrash.Outcome o) {
        if (o.path != null) return o.path;
        if (o.bytes != null) return o.bytes;
        JSObject failure = new JSObject();
        failure.put("message", o.message);
        if (o.errorCode != null) failure.put("errorCode", o.errorCode.intValue());
        return failure;
    }

    private interface TrashBatch {
        List<StorageTrash.Outcome> run(List<String> paths);
    }

    private void trashCall(PluginCall call, TrashBatch batch) {
        List<String> paths = texts(call, "paths");
        disk.execute(call::reject, () -> {
            if (trash == null) {
                rejectFs(call, new FsException(Errno.EINVAL, "open", SHARED_STORAGE + "/" + StorageTrash.TRASH_FOLDER));
                return;
            }
            JSArray outcomes = new JSArray();
            List<String> changed = new ArrayList<>();
            List<StorageTrash.Outcome> answers = batch.run(paths);
            for (int i = 0; i < answers.size(); i++) {
                StorageTrash.Outcome o = answers.get(i);
                outcomes.put(outcome(o));
                // A move: the old name is gone, the new one is there (the trash's own folder
                // holds a .nomedia file, so the scanner leaves it out).
                if (o.path != null) {
                    changed.add(paths.get(i));
                    changed.add(o.path);
                }
            }
            call.resolve(one("outcomes", outcomes));
            tellMediaScanner(changed);
        });
    }

    @PluginMethod
    public void trashMany(PluginCall call) {
        trashCall(call, paths -> trash.trashMany(paths));
    }

    @PluginMethod
    public void restoreMany(PluginCall call) {
        trashCall(call, paths -> trash.restoreMany(paths));
    }

    @PluginMethod
    public void purgeMany(PluginCall call) {
        trashCall(call, paths -> trash.purgeMany(paths));
    }

    @PluginMethod
    public void listTrash(PluginCall call) {
        disk.execute(call::reject, () -> {
            try {
                if (trash == null) throw new FsException(Errno.EINVAL, "open", SHARED_STORAGE + "/" + StorageTrash.TRASH_FOLDER);
                JSArray entries = new JSArray();
                for (StorageTrash.Entry e : trash.list()) {
                    JSObject o = new JSObject();
                    o.put("path", e.path);
                    o.put("originalPath", e.originalPath);
                    o.put("size", e.size);
                    o.put("trashedAt", e.trashedAt);
                    entries.put(o);
                }
                call.resolve(one("entries", entries));
            } catch (FsException e) {
                rejectFs(call, e);
            }
        });
    }

    @PluginMethod
    public void readFile(PluginCall call) {
        String path = call.getString("path");
        disk.execute(call::reject, () -> {
            try {
                call.resolve(one("data", Base64.getEncoder().encodeToString(fs.readBytes(path))));
            } catch (FsException e) {
                rejectFs(call, e);
            }
        });
    }

    @PluginMethod
    public void pictureHashes(PluginCall call) {
        List<String> paths = texts(call, "paths");
        disk.execute(call::reject, () -> {
            JSArray hashes = new JSArray();
            for (com.chengxi.clean.core.PictureHash.Result r
                    : com.chengxi.clean.core.PictureHash.hashAll(fs, paths, new PictureDecoder())) {
                if (r == null) {
                    hashes.put(JSONObject.NULL);
                    continue;
                }
                JSObject o = new JSObject();
                o.put("hash", r.hash);
                o.put("width", r.width);
                o.put("height", r.height);
                o.put("blur", r.blur);
                hashes.put(o);
            }
            call.resolve(one("hashes", hashes));
        });
    }

    @PluginMethod
    public void sha256(PluginCall call) {
        List<String> paths = texts(call, "paths");
        disk.execute(call::reject, () -> {
            JSArray digests = new JSArray();
            for (String d : fs.sha256(paths)) digests.put(d == null ? JSONObject.NULL : d);
            call.resolve(one("digests", digests));
        });
    }

    @PluginMethod
    public void areVideos(PluginCall call) {
        List<String> paths = texts(call, "paths");
        disk.execute(call::reject, () -> {
            JSArray videos = new JSArray();
            for (Boolean video : fs.areVideos(paths)) videos.put(video.booleanValue());
            call.resolve(one("videos", videos));
        });
    }

    /** One part of the walk as the page takes it. */
    private static JSObject walkPart(StorageWalk.Part part) {
        JSArray files = new JSArray();
        for (String f : part.files) files.put(f);
        JSArray stats = new JSArray();
        for (long n : part.stats) stats.put(n);
        JSObject out = new JSObject();
        out.put("files", files);
        out.put("stats", stats);
        if (!part.last) return out;
        JSArray aliases = new JSArray();
        for (List<Object> alias : part.aliases) {
            JSArray names = new JSArray();
            for (Object n : alias) names.put(n);
            aliases.put(names);
        }
        JSArray failures = new JSArray();
        for (StorageWalk.Failure f : part.failures) {
            JSObject o = new JSObject();
            o.put("folder", f.folder);
            o.put("error", f.error);
            failures.put(o);
        }
        out.put("aliases", aliases);
        out.put("failures", failures);
        out.put("done", true);
        return out;
    }

    /**
     * The walk answers in parts of bounded size as it goes (a phone's heap would not hold
     * the whole list twice over): each part is one answer of the call, the last says done.
     */
    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void walk(PluginCall call) {
        String root = call.getString("root");
        List<String> excludes = texts(call, "excludes");
        excludes.removeIf(x -> x == null || x.isEmpty());
        call.setKeepAlive(true);
        TaskRunner.Rejection failed = (message, code) -> {
            call.reject(message, code);
            getBridge().releaseCall(call);
        };
        disk.execute(failed, () -> {
            new StorageWalk(fs).walk(root, excludes, part -> call.resolve(walkPart(part)));
            getBridge().releaseCall(call);
        });
    }

    @PluginMethod
    public void emptyFolders(PluginCall call) {
        String root = call.getString("root");
        disk.execute(call::reject, () -> {
            try {
                call.resolve(emptyFoldersAnswer(new EmptyFolders(fs).find(root)));
            } catch (FsException e) {
                rejectFs(call, e);
            }
        });
    }

    private static JSObject emptyFoldersAnswer(EmptyFolders.Result result) {
        JSArray folders = new JSArray();
        for (EmptyFolders.Folder f : result.folders) {
            JSObject o = new JSObject();
            o.put("path", f.path);
            o.put("inner", f.inner);
            folders.put(o);
        }
        JSArray failures = new JSArray();
        for (StorageWalk.Failure f : result.failures) {
            JSObject o = new JSObject();
            o.put("folder", f.folder);
            o.put("error", f.error);
            failures.put(o);
        }
        JSObject out = new JSObject();
        out.put("folders", folders);
        out.put("failures", failures);
        return out;
    }

    @PluginMethod
    public void removeFolders(PluginCall call) {
        List<String> paths = texts(call, "paths");
        disk.execute(call::reject, () -> {
            JSArray outcomes = new JSArray();
            for (EmptyFolders.Outcome o : new EmptyFolders(fs).removeMany(paths)) {
                if (o.message == null) {
                    outcomes.put(o.removed);
                    continue;
                }
                JSObject failure = new JSObject();
                failure.put("message", o.message);
                if (o.errorCode != null) failure.put("errorCode", o.errorCode.intValue());
                outcomes.put(failure);
            }
            call.resolve(one("outcomes", outcomes));
        });
    }

    // --- permissions and device facts ---

    private String statusOf(String name) {
        if (MANAGE.equals(name)) {
            // Before Android 11 there is no all-files access: the storage permission is all.
            if (Build.VERSION.SDK_INT < 30) return "granted";
            return Environment.isExternalStorageManager() ? "granted" : "denied";
        }
        // From Android 11 all-files access alone reads and writes shared storage.
        if (Build.VERSION.SDK_INT >= 30 && Environment.isExternalStorageManager()) return "granted";
        for (String alias : storageAliases()) {
            if (getPermissionState(alias) != PermissionState.GRANTED) return "denied";
        }
        return "granted";
    }

    /**
     * The runtime permissions that make up "storage" on this release: none from Android 13 on,
     * where all-files access stands for them.
     */
    private static String[] storageAliases() {
        if (Build.VERSION.SDK_INT >= 33) return new String[0];
        if (Build.VERSION.SDK_INT >= 30) return new String[] {STORAGE_READ};
        return new String[] {STORAGE_READ, STORAGE_WRITE};
    }

    private boolean knownPermission(PluginCall call) {
        String name = call.getString("name");
        if (STORAGE.equals(name) || MANAGE.equals(name)) return true;
        call.reject("unknown permission " + name, "bad-args");
        return false;
    }

    @PluginMethod
    public void checkPermission(PluginCall call) {
        if (knownPermission(call)) call.resolve(one("status", statusOf(call.getString("name"))));
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        if (!knownPermission(call)) return;
        String name = call.getString("name");
        if (statusOf(name).equals("granted")) {
            call.resolve(one("status", "granted"));
        } else if (STORAGE.equals(name)) {
            requestPermissionForAliases(storageAliases(), call, "storageAnswered");
        } else if (Build.VERSION.SDK_INT >= 30) {
            openScreen(call, "所有文件访问权限设置", "allFilesAnswered", SystemScreens.allFilesAccess(getContext()));
        } else {
            // No all-files access before Android 11: nothing to ask.
            call.resolve(one("status", statusOf(name)));
        }
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        call.resolve(one("status", statusOf(STORAGE)));
    }

    @ActivityCallback
    private void allFilesAnswered(PluginCall call, ActivityResult result) {
        if (call != null) call.resolve(one("status", statusOf(MANAGE)));
    }

    @PluginMethod
    public void getAndroidRelease(PluginCall call) {
        call.resolve(one("release", Build.VERSION.RELEASE));
    }

    /** The battery from the sticky battery broadcast; no receiver is kept. */
    @PluginMethod
    public void getBatteryStatus(PluginCall call) {
        Intent battery =
                getContext().registerReceiver(null, new IntentFilter(Intent.ACTION_BATTERY_CHANGED));
        int level = battery == null ? -1 : battery.getIntExtra(BatteryManager.EXTRA_LEVEL, -1);
        int scale = battery == null ? -1 : battery.getIntExtra(BatteryManager.EXTRA_SCALE, -1);
        if (level < 0 || scale <= 0) {
            call.reject("无法读取电池状态", "unavailable");
            return;
        }
        int status = battery.getIntExtra(BatteryManager.EXTRA_STATUS, -1);
        boolean plugged = battery.getIntExtra(BatteryManager.EXTRA_PLUGGED, 0) != 0;
        boolean charging =
                status == BatteryManager.BATTERY_STATUS_CHARGING
                        || (status == BatteryManager.BATTERY_STATUS_FULL && plugged);
        int tenths = battery.getIntExtra(BatteryManager.EXTRA_TEMPERATURE, Integer.MIN_VALUE);
        JSObject answer = new JSObject();
        answer.put("level", Math.round(level * 100f / scale));
        answer.put("charging", charging);
        answer.put("temperatureCelsius", tenths == Integer.MIN_VALUE ? JSONObject.NULL : tenths / 10.0);
        String health = healthName(battery.getIntExtra(BatteryManager.EXTRA_HEALTH, -1));
        answer.put("health", health == null ? JSONObject.NULL : health);
        call.resolve(answer);
    }

    /** `EXTRA_HEALTH` by the names the app knows; null for unknown or unspecified. */
    private static String healthName(int health) {
        switch (health) {
            case BatteryManager.BATTERY_HEALTH_GOOD: return "good";
            case BatteryManager.BATTERY_HEALTH_OVERHEAT: return "overheat";
            case BatteryManager.BATTERY_HEALTH_DEAD: return "dead";
            case BatteryManager.BATTERY_HEALTH_OVER_VOLTAGE: return "overVoltage";
            case BatteryManager.BATTERY_HEALTH_UNSPECIFIED_FAILURE: return "failure";
            case BatteryManager.BATTERY_HEALTH_COLD: return "cold";
            default: return null;
        }
    }

    // --- the app's own stores and caches ---

    @PluginMethod
    public void loadStore(PluginCall call) {
        String name = call.getString("name");
        if (!Stores.known(name)) {
            call.reject("unknown store " + name, "bad-args");
            return;
        }
        JSObject values = new JSObject();
        for (Map.Entry<String, Object> e : stores.load(name, new LinkedHashMap<>()).entrySet()) {
            values.put(e.getKey(), e.getValue());
        }
        call.resolve(one("values", values));
    }

    @PluginMethod
    public void setStoreValue(PluginCall call) {
        String name = call.getString("name");
        String key = call.getString("key");
        if (!Stores.known(name) || key == null) {
            call.reject("a known store and a key are needed", "bad-args");
        } else if (stores.set(name, key, call.getData().opt("value"))) {
            call.resolve();
        } else {
            call.reject("the value could not be kept", "io");
        }
    }

    @PluginMethod
    public void removeStoreValue(PluginCall call) {
        String name = call.getString("name");
        String key = call.getString("key");
        if (!Stores.known(name) || key == null) call.reject("a known store and a key are needed", "bad-args");
        else if (stores.remove(name, key)) call.resolve();
        else call.reject("the value could not be removed", "io");
    }

    @PluginMethod
    public void clearAppFiles(PluginCall call) {
        getBridge().executeOnMainThread(() -> getBridge().getWebView().clearCache(true));
        disk.execute(call::reject, () -> {
            try {
                long bytes = Folders.empty(getContext().getCacheDir().toPath());
                call.resolve(one("bytes", bytes));
            } catch (IOException e) {
                call.reject("清理失败，请稍后重试", "io");
            }
        });
    }

    // --- outside the app ---

    @PluginMethod
    public void canOpenUrl(PluginCall call) {
        Intent intent = SystemScreens.outside(String.valueOf(call.getString("url")));
        boolean can = intent != null && intent.resolveActivity(getContext().getPackageManager()) != null;
        call.resolve(one("value", can));
    }

    @PluginMethod
    public void openUrl(PluginCall call) {
        Intent intent = SystemScreens.outside(String.valueOf(call.getString("url")));
        if (intent == null || intent.resolveActivity(getContext().getPackageManager()) == null) {
            call.resolve(one("opened", false));
            return;
        }
        try {
            getActivity().startActivity(intent);
            call.resolve(one("opened", true));
        } catch (ActivityNotFoundException | SecurityException e) {
            call.resolve(one("opened", false));
        }
    }

    @PluginMethod
    public void exitApp(PluginCall call) {
        int status = call.getInt("status", 0);
        call.resolve();
        getBridge().executeOnMainThread(() -> {
            getActivity().finishAndRemoveTask();
            Runtime.getRuntime().exit(status);
        });
    }

    // --- stills and the update ---

    @PluginMethod
    public void videoThumbnail(PluginCall call) {
        String video = call.getString("video");
        disk.execute(call::reject, () -> {
            Path file;
            try {
                file = fs.readable(video);
            } catch (FsException e) {
                call.resolve(one("data", null));
                return;
            }
            byte[] still = VideoStills.still(
                    file.toString(),
                    call.getInt("timeMs", 0),
                    call.getInt("maxw", 0),
                    call.getInt("maxh", 0),
                    call.getInt("format", 0),
                    call.getInt("quality", 75));
            call.resolve(one("data", still == null ? null : Base64.getEncoder().encodeToString(still)));
        });
    }

    @PluginMethod
    public void downloadUpdate(PluginCall call) {
        // From Android 13 the progress notification needs the user's consent, asked at the first
        // download; the download runs whatever the answer.
        if (call.getBoolean("showNotification", false)
                && Build.VERSION.SDK_INT >= 33
                && getPermissionState(NOTIFICATIONS) != PermissionState.GRANTED) {
            requestPermissionForAlias(NOTIFICATIONS, call, "notificationsAnswered");
            return;
        }
        startDownload(call);
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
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
            UpdateDownloadService.start(getContext(), url, fileName, sha256, answer);
        } catch (RuntimeException refused) {
            // The system allows no foreground service now: the download runs here, as long as it may.
            Log.w(TAG, "update download without its service", refused);
            boolean notify = call.getBoolean("showNotification", false)
                    && (Build.VERSION.SDK_INT < 33 || getPermissionState(NOTIFICATIONS) == PermissionState.GRANTED);
            network.execute(call::reject, () -> UpdateDownloadService.fetch(
                    getContext(), url, fileName, sha256, notify ? new UpdateNotification(getContext(), fileName) : null, answer));
        }
    }

    @PluginMethod
    public void installUpdate(PluginCall call) {
        if (updates.verified(String.valueOf(call.getString("fileName"))) == null) {
            call.reject("no verified download of that name", "not-downloaded");
        } else if (!getContext().getPackageManager().canRequestPackageInstalls()) {
            // The user allows installs from this app first, then the installer opens.
            openScreen(call, "安装未知应用设置", "installAllowed", SystemScreens.unknownSources(getContext()));
        } else {
            openInstaller(call);
        }
    }

    @ActivityCallback
    private void installAllowed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        if (getContext().getPackageManager().canRequestPackageInstalls()) openInstaller(call);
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
            String refusal = PackageCheck.refusal(getContext(), file);
            if (refusal != null) {
                Log.w(TAG, "update refused: " + refusal);
                call.reject(PackageDownload.failureText(PackageCheck.NOT_OURS), PackageCheck.NOT_OURS);
                return;
            }
            String authority = getContext().getPackageName() + ".fileprovider";
            Uri uri = FileProvider.getUriForFile(getContext(), authority, file.toFile());
            Intent intent = new Intent(Intent.ACTION_VIEW)
                    .setDataAndType(uri, "application/vnd.android.package-archive")
                    .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getBridge().executeOnMainThread(() -> {
                boolean opened = ScreenLaunch.open(
                        "安装程序",
                        Arrays.asList(intent),
                        i -> i.resolveActivity(getContext().getPackageManager()) != null,
                        i -> getActivity().startActivity(i),
                        (message, code) -> call.reject("安装失败", "no-installer"));
                // The system's installer takes over; it replaces this app when the user agrees.
                if (opened) call.resolve(one("installed", false));
            });
        });
    }
}
