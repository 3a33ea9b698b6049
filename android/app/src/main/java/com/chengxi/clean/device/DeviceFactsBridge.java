package com.chengxi.clean.device;

import static com.chengxi.clean.device.PluginCalls.one;

import android.app.ActivityManager;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.BatteryManager;
import android.os.Build;
import android.provider.Settings;
import com.chengxi.clean.R;
import com.chengxi.clean.core.TaskRunner;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.IOException;
import java.util.HashMap;
import java.util.Map;
import java.util.UUID;
import org.json.JSONObject;

/** What the phone says of itself: storage, memory, battery, release, identifiers. */
final class DeviceFactsBridge {
    private final PluginPlumbing plugin;
    private final TaskRunner disk;
    private final StorageStatistics stats;
    private final Stores stores;

    DeviceFactsBridge(PluginPlumbing plugin, TaskRunner disk, StorageStatistics stats, Stores stores) {
        this.plugin = plugin;
        this.disk = disk;
        this.stats = stats;
        this.stores = stores;
    }

    void getStorageStats(PluginCall call) {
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

    void boost(PluginCall call) {
        // Android lets no app stop another's processes: the app gives back what it holds itself,
        // and says how much of its own heap that was.
        Runtime runtime = Runtime.getRuntime();
        long before = runtime.totalMemory() - runtime.freeMemory();
        runtime.gc();
        long after = runtime.totalMemory() - runtime.freeMemory();
        call.resolve(one("freedBytes", Math.max(0L, before - after)));
    }

    /** The phone's memory as the system reports it; needs no permission. */
    void getMemoryInfo(PluginCall call) {
        ActivityManager manager = (ActivityManager) plugin.context().getSystemService(Context.ACTIVITY_SERVICE);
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

    void getChannelInfo(PluginCall call) {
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
        call.resolve(one("value", plugin.context().getString(id)));
    }

    void getDeviceId(PluginCall call) {
        String id = Settings.Secure.getString(plugin.context().getContentResolver(), Settings.Secure.ANDROID_ID);
        if (id == null) call.reject("无法读取设备标识", "unavailable");
        else call.resolve(one("value", id));
    }

    void getOAID(PluginCall call) {
        // The OAID comes from the phone maker's provider service, which this build does not
        // bind: no identifier is reported rather than an invented one.
        call.resolve(one("value", ""));
    }

    void getAndroidRelease(PluginCall call) {
        call.resolve(one("release", Build.VERSION.RELEASE));
    }

    /** The battery from the sticky battery broadcast; no receiver is kept. */
    void getBatteryStatus(PluginCall call) {
        Intent battery =
                plugin.context().registerReceiver(null, new IntentFilter(Intent.ACTION_BATTERY_CHANGED));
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
}
