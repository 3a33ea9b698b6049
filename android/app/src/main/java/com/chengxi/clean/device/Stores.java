package com.chengxi.clean.device;

import android.content.Context;
import android.content.SharedPreferences;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;

/** The app's stores in the platform's preferences, one file each, values kept as JSON. */
final class Stores {
    private final Context context;

    Stores(Context context) {
        this.context = context;
    }

    static boolean known(String name) {
        return "prefs".equals(name) || "app".equals(name) || "secure".equals(name)
                || "pictures".equals(name);
    }

    private SharedPreferences open(String name) {
        // Private to the app: no other app and no backup reads it.
        return context.getSharedPreferences("store-" + name, Context.MODE_PRIVATE);
    }

    /** All values; a value that no longer reads is left out. */
    Map<String, Object> load(String name, Map<String, Object> into) {
        for (Map.Entry<String, ?> entry : open(name).getAll().entrySet()) {
            try {
                into.put(entry.getKey(), new JSONArray(String.valueOf(entry.getValue())).get(0));
            } catch (JSONException e) {
                // Not written by us.
            }
        }
        return into;
    }

    /** Keeps one value; true once it is on disk. */
    boolean set(String name, String key, Object value) {
        // Wrapped in an array: a bare string would not read back as JSON.
        return open(name).edit().putString(key, new JSONArray().put(value).toString()).commit();
    }

    boolean remove(String name, String key) {
        return open(name).edit().remove(key).commit();
    }
}
