package com.chengxi.clean.device;

import android.graphics.Bitmap;
import android.media.MediaMetadataRetriever;
import java.io.ByteArrayOutputStream;

/** Still pictures of videos from the platform's media retriever. */
final class VideoStills {
    private VideoStills() {}

    /**
     * A still of the video at `timeMs`, scaled to fit `maxWidth` × `maxHeight` (0 keeps the
     * other side's aspect), encoded as JPEG (0), PNG (1) or WEBP (2); null where none is made.
     */
    static byte[] still(String realPath, long timeMs, int maxWidth, int maxHeight, int format, int quality) {
        MediaMetadataRetriever retriever = new MediaMetadataRetriever();
        try {
            retriever.setDataSource(realPath);
            Bitmap frame = retriever.getFrameAtTime(Math.max(0, timeMs) * 1000, MediaMetadataRetriever.OPTION_CLOSEST_SYNC);
            if (frame == null) return null;
            Bitmap scaled = scale(frame, maxWidth, maxHeight);
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            Bitmap.CompressFormat as = format == 1 ? Bitmap.CompressFormat.PNG
                    : format == 2 ? Bitmap.CompressFormat.WEBP : Bitmap.CompressFormat.JPEG;
            if (!scaled.compress(as, Math.max(0, Math.min(100, quality)), out)) return null;
            return out.toByteArray();
        } catch (RuntimeException e) {
            // Not a video, or no decoder for it.
            return null;
        } finally {
            try {
                retriever.release();
            } catch (Exception ignored) {
                // Released or never set up (release() declares IOException from Android 10 on).
            }
        }
    }

    private static Bitmap scale(Bitmap frame, int maxWidth, int maxHeight) {
        int w = frame.getWidth();
        int h = frame.getHeight();
        if (w <= 0 || h <= 0 || (maxWidth <= 0 && maxHeight <= 0)) return frame;
        double byWidth = maxWidth > 0 ? (double) maxWidth / w : Double.MAX_VALUE;
        double byHeight = maxHeight > 0 ? (double) maxHeight / h : Double.MAX_VALUE;
        double factor = Math.min(1, Math.min(byWidth, byHeight));
        if (factor >= 1) return frame;
        return Bitmap.createScaledBitmap(frame, Math.max(1, (int) (w * factor)), Math.max(1, (int) (h * factor)), true);
    }
}
