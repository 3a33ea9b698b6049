package com.chengxi.clean.device;

import static com.chengxi.clean.device.PluginCalls.one;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import com.getcapacitor.PluginCall;

/** Leaving the app: the dialler or the browser for an address, and the app's own exit. */
final class OutsideBridge {
    private final PluginPlumbing plugin;

    OutsideBridge(PluginPlumbing plugin) {
        this.plugin = plugin;
    }

    void canOpenUrl(PluginCall call) {
        Intent intent = SystemScreens.outside(String.valueOf(call.getString("url")));
        boolean can = intent != null && intent.resolveActivity(plugin.context().getPackageManager()) != null;
        call.resolve(one("value", can));
    }

    void openUrl(PluginCall call) {
        Intent intent = SystemScreens.outside(String.valueOf(call.getString("url")));
        if (intent == null || intent.resolveActivity(plugin.context().getPackageManager()) == null) {
            call.resolve(one("opened", false));
            return;
        }
        try {
            plugin.activity().startActivity(intent);
            call.resolve(one("opened", true));
        } catch (ActivityNotFoundException | SecurityException e) {
            call.resolve(one("opened", false));
        }
    }

    void exitApp(PluginCall call) {
        int status = call.getInt("status", 0);
        call.resolve();
        plugin.bridge().executeOnMainThread(() -> {
            plugin.activity().finishAndRemoveTask();
            Runtime.getRuntime().exit(status);
        });
    }
}
