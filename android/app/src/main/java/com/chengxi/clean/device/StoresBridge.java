package com.chengxi.clean.device;

import static com.chengxi.clean.device.PluginCalls.one;

import com.chengxi.clean.core.Folders;
import com.chengxi.clean.core.TaskRunner;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.IOException;
import java.util.LinkedHashMap;
import java.util.Map;

/** The app's own stores, and emptying its own caches. */
final class StoresBridge {
    private final PluginPlumbing plugin;
    private final TaskRunner disk;
    private final Stores stores;

    StoresBridge(PluginPlumbing plugin, TaskRunner disk, Stores stores) {
        this.plugin = plugin;
        this.disk = disk;
        this.stores = stores;
    }

    void loadStore(PluginCall call) {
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

    void setStoreValue(PluginCall call) {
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

    void removeStoreValue(PluginCall call) {
        String name = call.getString("name");
        String key = call.getString("key");
        if (!Stores.known(name) || key == null) call.reject("a known store and a key are needed", "bad-args");
        else if (stores.remove(name, key)) call.resolve();
        else call.reject("the value could not be removed", "io");
    }

    void clearAppFiles(PluginCall call) {
        plugin.bridge().executeOnMainThread(() -> plugin.bridge().getWebView().clearCache(true));
        disk.execute(call::reject, () -> {
            try {
                long bytes = Folders.empty(plugin.context().getCacheDir().toPath());
                call.resolve(one("bytes", bytes));
            } catch (IOException e) {
                call.reject("清理失败，请稍后重试", "io");
            }
        });
    }
}
