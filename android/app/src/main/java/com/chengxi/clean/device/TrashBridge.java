package com.chengxi.clean.device;

import static com.chengxi.clean.device.PluginCalls.failure;
import static com.chengxi.clean.device.PluginCalls.one;
import static com.chengxi.clean.device.PluginCalls.rejectFs;
import static com.chengxi.clean.device.PluginCalls.texts;

import com.chengxi.clean.core.Errno;
import com.chengxi.clean.core.FsException;
import com.chengxi.clean.core.StorageTrash;
import com.chengxi.clean.core.TaskRunner;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.ArrayList;
import java.util.List;

/** The trash on shared storage: moving files in, restoring, purging, listing. */
final class TrashBridge {
    private final TaskRunner disk;
    /** Null where the trash's folder could not be made: every call fails as its opening did. */
    private final StorageTrash trash;
    private final String folder;
    private final MediaScan media;

    TrashBridge(TaskRunner disk, StorageTrash trash, String folder, MediaScan media) {
        this.disk = disk;
        this.trash = trash;
        this.folder = folder;
        this.media = media;
    }

    private FsException unopened() {
        return new FsException(Errno.EINVAL, "open", folder);
    }

    /** One outcome of a trash call: a path, a byte count, or why not. */
    private static Object outcome(StorageTrash.Outcome o) {
        if (o.path != null) return o.path;
        if (o.bytes != null) return o.bytes;
        return failure(o.message, o.errorCode);
    }

    private interface Batch {
        List<StorageTrash.Outcome> run(List<String> paths);
    }

    private void batch(PluginCall call, Batch batch) {
        List<String> paths = texts(call, "paths");
        disk.execute(call::reject, () -> {
            if (trash == null) {
                rejectFs(call, unopened());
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
            media.changed(changed);
        });
    }

    void trashMany(PluginCall call) {
        batch(call, paths -> trash.trashMany(paths));
    }

    void restoreMany(PluginCall call) {
        batch(call, paths -> trash.restoreMany(paths));
    }

    void purgeMany(PluginCall call) {
        batch(call, paths -> trash.purgeMany(paths));
    }

    void listTrash(PluginCall call) {
        disk.execute(call::reject, () -> {
            try {
                if (trash == null) throw unopened();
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
}
