package com.chengxi.clean.device;

import static com.chengxi.clean.device.PluginCalls.failure;
import static com.chengxi.clean.device.PluginCalls.one;
import static com.chengxi.clean.device.PluginCalls.rejectFs;
import static com.chengxi.clean.device.PluginCalls.texts;

import com.chengxi.clean.core.EmptyFolders;
import com.chengxi.clean.core.FsEntry;
import com.chengxi.clean.core.FsException;
import com.chengxi.clean.core.PictureHash;
import com.chengxi.clean.core.StorageFs;
import com.chengxi.clean.core.StorageWalk;
import com.chengxi.clean.core.TaskRunner;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import org.json.JSONObject;

/**
 * The file system under the storage roots: listing, measuring, reading, digests and stills,
 * the walk, empty folders, deleting. Every call runs on the disk worker, off the bridge's
 * thread, so other calls are answered meanwhile.
 */
final class FilesBridge {
    private final PluginPlumbing plugin;
    private final TaskRunner disk;
    private final StorageFs fs;
    private final MediaScan media;

    FilesBridge(PluginPlumbing plugin, TaskRunner disk, StorageFs fs, MediaScan media) {
        this.plugin = plugin;
        this.disk = disk;
        this.fs = fs;
        this.media = media;
    }

    void list(PluginCall call) {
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

    void stat(PluginCall call) {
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

    void remove(PluginCall call) {
        String path = call.getString("path");
        disk.execute(call::reject, () -> {
            try {
                fs.remove(path);
                call.resolve();
                media.changed(Arrays.asList(path));
            } catch (FsException e) {
                rejectFs(call, e);
            }
        });
    }

    void removeMany(PluginCall call) {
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
                } else {
                    outcomes.put(failure(o.message, o.errorCode));
                }
            }
            call.resolve(one("outcomes", outcomes));
            media.changed(gone);
        });
    }

    void readFile(PluginCall call) {
        String path = call.getString("path");
        disk.execute(call::reject, () -> {
            try {
                call.resolve(one("data", Base64.getEncoder().encodeToString(fs.readBytes(path))));
            } catch (FsException e) {
                rejectFs(call, e);
            }
        });
    }

    void pictureHashes(PluginCall call) {
        List<String> paths = texts(call, "paths");
        disk.execute(call::reject, () -> {
            JSArray hashes = new JSArray();
            for (PictureHash.Result r : PictureHash.hashAll(fs, paths, new PictureDecoder())) {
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

    void sha256(PluginCall call) {
        List<String> paths = texts(call, "paths");
        disk.execute(call::reject, () -> {
            JSArray digests = new JSArray();
            for (String d : fs.sha256(paths)) digests.put(d == null ? JSONObject.NULL : d);
            call.resolve(one("digests", digests));
        });
    }

    void areVideos(PluginCall call) {
        List<String> paths = texts(call, "paths");
        disk.execute(call::reject, () -> {
            JSArray videos = new JSArray();
            for (Boolean video : fs.areVideos(paths)) videos.put(video.booleanValue());
            call.resolve(one("videos", videos));
        });
    }

    void videoThumbnail(PluginCall call) {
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
        out.put("aliases", aliases);
        out.put("failures", walkFailures(part.failures));
        out.put("done", true);
        return out;
    }

    private static JSArray walkFailures(List<StorageWalk.Failure> given) {
        JSArray failures = new JSArray();
        for (StorageWalk.Failure f : given) {
            JSObject o = new JSObject();
            o.put("folder", f.folder);
            o.put("error", f.error);
            failures.put(o);
        }
        return failures;
    }

    /**
     * The walk answers in parts of bounded size as it goes (a phone's heap would not hold
     * the whole list twice over): each part is one answer of the call, the last says done.
     */
    void walk(PluginCall call) {
        String root = call.getString("root");
        List<String> excludes = texts(call, "excludes");
        excludes.removeIf(x -> x == null || x.isEmpty());
        call.setKeepAlive(true);
        TaskRunner.Rejection failed = (message, code) -> {
            call.reject(message, code);
            plugin.bridge().releaseCall(call);
        };
        disk.execute(failed, () -> {
            new StorageWalk(fs).walk(root, excludes, part -> call.resolve(walkPart(part)));
            plugin.bridge().releaseCall(call);
        });
    }

    void emptyFolders(PluginCall call) {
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
        JSObject out = new JSObject();
        out.put("folders", folders);
        out.put("failures", walkFailures(result.failures));
        return out;
    }

    void removeFolders(PluginCall call) {
        List<String> paths = texts(call, "paths");
        disk.execute(call::reject, () -> {
            JSArray outcomes = new JSArray();
            for (EmptyFolders.Outcome o : new EmptyFolders(fs).removeMany(paths)) {
                if (o.message == null) outcomes.put(o.removed);
                else outcomes.put(failure(o.message, o.errorCode));
            }
            call.resolve(one("outcomes", outcomes));
        });
    }
}
