package com.chengxi.clean;

import android.os.Bundle;
import com.chengxi.clean.device.CleanerHostPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugin is registered by hand; the official ones are found by `cap sync`.
        registerPlugin(CleanerHostPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
