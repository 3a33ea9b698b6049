package com.chengxi.clean.device;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import androidx.core.app.NotificationCompat;
import com.chengxi.clean.R;

/**
 * The update download's notification: progress while it comes, a line when it ends. It is
 * the foreground service's own notification, so it carries a one-colour small icon of ours
 * (an adaptive launcher icon there crash-loops the system UI of Android 8.0).
 */
final class UpdateNotification {
    static final int ID = 7301;
    private static final String CHANNEL = "update";
    private static final long MEGABYTE = 1024 * 1024;

    private final NotificationManager manager;
    private final NotificationCompat.Builder builder;
    private long shownAt;

    UpdateNotification(Context context, String title) {
        this.manager = context.getSystemService(NotificationManager.class);
        manager.createNotificationChannel(new NotificationChannel(CHANNEL, "应用更新", NotificationManager.IMPORTANCE_LOW));
        builder = new NotificationCompat.Builder(context, CHANNEL)
                .setSmallIcon(R.drawable.ic_stat_update)
                .setContentTitle(title)
                .setContentText("正在连接…")
                .setOnlyAlertOnce(true)
                .setOngoing(true)
                .setProgress(0, 0, true);
    }

    /** The notification as it stands, for startForeground. */
    Notification current() {
        return builder.build();
    }

    private void show() {
        try {
            manager.notify(ID, builder.build());
        } catch (RuntimeException e) {
            // Notifications not allowed: the download goes on without one.
        }
    }

    void progress(long received, long total) {
        long now = System.currentTimeMillis();
        // The system drops updates that come too often.
        if (now - shownAt < 500 && received < total) return;
        shownAt = now;
        String mb = String.format(java.util.Locale.ROOT, "%.1f MB", (double) received / MEGABYTE);
        if (total > 0) {
            int percent = (int) Math.min(100, received * 100 / total);
            String all = String.format(java.util.Locale.ROOT, "%.1f MB", (double) total / MEGABYTE);
            builder.setProgress(100, percent, false).setContentText("正在下载 " + percent + "%（" + mb + " / " + all + "）");
        } else {
            builder.setProgress(0, 0, true).setContentText("正在下载 " + mb);
        }
        show();
    }

    void finish(String text) {
        builder.setOngoing(false).setProgress(0, 0, false).setContentText(text).setAutoCancel(true);
        show();
    }
}
