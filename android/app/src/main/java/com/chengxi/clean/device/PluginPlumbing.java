package com.chengxi.clean.device;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import com.getcapacitor.Bridge;
import com.getcapacitor.PluginCall;

/**
 * What the bridges ask of the one registered plugin. Capacitor finds a call's activity and
 * permission callbacks by name among the plugin's own methods, so screens for a result and
 * permission requests go through it; `callback` is the name of such a method of
 * CleanerHostPlugin.
 */
interface PluginPlumbing {
    Context context();

    Activity activity();

    Bridge bridge();

    /**
     * Starts a system screen for a result where one answers, the candidates in order; the
     * call is rejected with ScreenLaunch.NO_SCREEN where none does. On the main thread, where
     * an activity is started from.
     */
    void openScreen(PluginCall call, String screen, String callback, Intent... candidates);

    boolean granted(String alias);

    void askPermissions(String[] aliases, PluginCall call, String callback);
}
