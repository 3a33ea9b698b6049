package com.chengxi.clean.device;

import com.chengxi.clean.core.FsException;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;

/**
 * How every bridge reads arguments and answers: file-system failures carry `data.errorCode`
 * (errno), the others a short `code`.
 */
final class PluginCalls {
    private static final String FS_FAILURE = "EFS";

    private PluginCalls() {}

    static void rejectFs(PluginCall call, FsException e) {
        JSObject data = new JSObject();
        data.put("errorCode", e.errno);
        call.reject(e.getMessage(), FS_FAILURE, data);
    }

    /** A list argument of texts; an item that is no text reads as null. */
    static List<String> texts(PluginCall call, String name) {
        JSArray given = call.getArray(name, new JSArray());
        List<String> out = new ArrayList<>(given.length());
        for (int i = 0; i < given.length(); i++) {
            Object item = given.opt(i);
            out.add(item instanceof String ? (String) item : null);
        }
        return out;
    }

    static JSObject one(String key, Object value) {
        JSObject out = new JSObject();
        out.put(key, value == null ? JSONObject.NULL : value);
        return out;
    }

    /** One item of a batch that failed: why, and the errno where there is one. */
    static JSObject failure(String message, Integer errorCode) {
        JSObject failure = new JSObject();
        failure.put("message", message);
        if (errorCode != null) failure.put("errorCode", errorCode.intValue());
        return failure;
    }
}
