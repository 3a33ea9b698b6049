package com.chengxi.clean.device;

import android.media.MediaScannerConnection;
import android.os.Build;
import com.chengxi.clean.core.MediaFiles;
import java.util.ArrayList;
import java.util.List;

/**
 * Android 10 and older keep the media database apart from the files: a gallery shows a
 * deleted or moved photo until the scanner hears of its path (gone: its entry goes).
 */
final class MediaScan {
    private final PluginPlumbing plugin;
    /** Shared storage as the app's paths name it, and where it lies on this phone. */
    private final String shared;
    private final String real;

    MediaScan(PluginPlumbing plugin, String shared, String real) {
        this.plugin = plugin;
        this.shared = shared;
        this.real = real;
    }

    void changed(List<String> paths) {
        if (Build.VERSION.SDK_INT > 29) return;
        List<String> onDisk = new ArrayList<>();
        for (String path : MediaFiles.media(paths)) {
            if (path.startsWith(shared + "/")) onDisk.add(real + path.substring(shared.length()));
        }
        if (!onDisk.isEmpty()) MediaScannerConnection.scanFile(plugin.context(), onDisk.toArray(new String[0]), null, null);
    }
}
