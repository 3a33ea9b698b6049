package com.chengxi.clean.device;

import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import android.util.Log;
import androidx.core.content.ContextCompat;
import com.chengxi.clean.core.PackageDownload;
import com.chengxi.clean.core.TaskRunner;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ConcurrentHashMap;

/**
 * The update download as a foreground service of type dataSync: Android keeps it running
 * while the app is in the background (a plain thread of a backgrounded app is frozen from
 * Android 14 on), with its progress notification. The answer goes back to the bridge's
 * call in this process; a download whose call is gone (the page reloaded) still ends.
 */
public final class UpdateDownloadService extends Service {
    private static final String TAG = "UpdateDownload";
    private static final String EXTRA_ID = "id";
    private static final String EXTRA_URL = "url";
    private static final String EXTRA_FILE = "fileName";
    private static final String EXTRA_SHA256 = "sha256";

    /** How a download ends for the call that started it. */
    interface Answer {
        void verified(long size);

        void failed(String code);
    }

    private static final Map<String, Answer> ANSWERS = new ConcurrentHashMap<>();

    private final TaskRunner worker = new TaskRunner("update", 1, (message, failure) -> Log.e(TAG, message, failure));
    private int running;

    /** The folder of verified downloads, in the app's own cache. */
    static Path folder(Context context) {
        return new File(context.getCacheDir(), "updates").toPath();
    }

    /**
     * Starts the service for one download. Throws where the system refuses a foreground
     * service now (Android 12+ from the background); the caller then downloads itself.
     */
    static void start(Context context, String url, String fileName, String sha256, Answer answer) {
        String id = UUID.randomUUID().toString();
        ANSWERS.put(id, answer);
        Intent intent = new Intent(context, UpdateDownloadService.class)
                .putExtra(EXTRA_ID, id)
                .putExtra(EXTRA_URL, url)
                .putExtra(EXTRA_FILE, fileName)
                .putExtra(EXTRA_SHA256, sha256);
        try {
            ContextCompat.startForegroundService(context, intent);
        } catch (RuntimeException e) {
            ANSWERS.remove(id);
            throw e;
        }
    }

    /**
     * Downloads, verifies the SHA-256 and checks that the package is ours; a package that
     * is not is removed. Runs on the service's worker, or the bridge's where no service may start.
     */
    static void fetch(Context context, String url, String fileName, String sha256, UpdateNotification note, Answer answer) {
        PackageDownload downloads = new PackageDownload(folder(context), PackageDownload.MAX_BYTES);
        try {
            Path file = downloads.fetch(url, fileName, sha256, note == null ? null : note::progress);
            String refusal = PackageCheck.refusal(context, file);
            if (refusal != null) {
                Log.w(TAG, "update refused: " + refusal);
                deleteQuietly(file);
                end(note, PackageCheck.NOT_OURS, answer);
                return;
            }
            if (note != null) note.finish("下载完成，安装包已通过校验");
            answer.verified(file.toFile().length());
        } catch (PackageDownload.Failure failure) {
            end(note, failure.code, answer);
        }
    }

    private static void end(UpdateNotification note, String code, Answer answer) {
        if (note != null) note.finish(PackageDownload.failureText(code));
        answer.failed(code);
    }

    private static void deleteQuietly(Path file) {
        try {
            Files.deleteIfExists(file);
        } catch (IOException e) {
            // The next download of that name replaces it; the installer never opens it.
        }
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        Answer answer = intent == null ? null : ANSWERS.remove(String.valueOf(intent.getStringExtra(EXTRA_ID)));
        if (answer == null) {
            // Restarted by the system without its call: nobody waits for it.
            stopIfIdle(startId);
            return Service.START_NOT_STICKY;
        }
        String fileName = String.valueOf(intent.getStringExtra(EXTRA_FILE));
        UpdateNotification note = new UpdateNotification(this, fileName);
        boolean foreground = true;
        try {
            if (Build.VERSION.SDK_INT >= 29) {
                startForeground(UpdateNotification.ID, note.current(), ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC);
            } else {
                startForeground(UpdateNotification.ID, note.current());
            }
        } catch (RuntimeException refused) {
            // The system refused the foreground now: the download goes on as a thread of the
            // app's (as long as Android lets it), and the service leaves at once.
            Log.w(TAG, "update download without the foreground", refused);
            foreground = false;
        }
        begin();
        TaskRunner.Rejection failed = (message, code) -> {
            answer.failed("download");
            done(startId);
        };
        worker.execute(failed, () -> {
            fetch(this, intent.getStringExtra(EXTRA_URL), fileName, intent.getStringExtra(EXTRA_SHA256), note, answer);
            done(startId);
        });
        if (!foreground) stopSelf(startId);
        return Service.START_NOT_STICKY;
    }

    private synchronized void begin() {
        running++;
    }

    private synchronized void done(int startId) {
        running--;
        stopIfIdle(startId);
    }

    private synchronized void stopIfIdle(int startId) {
        if (running > 0) return;
        // The last notification stays, saying how the download ended.
        stopForeground(Service.STOP_FOREGROUND_DETACH);
        stopSelf(startId);
    }

    @Override
    public void onDestroy() {
        worker.shutdown();
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
