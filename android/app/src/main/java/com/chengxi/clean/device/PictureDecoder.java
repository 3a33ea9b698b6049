package com.chengxi.clean.device;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import com.chengxi.clean.core.PictureHash;

/**
 * Pictures decoded for their hash by the platform's BitmapFactory (JPEG, PNG, WebP, and HEIC
 * from Android 9 on), sampled down by a power of two while decoding: a 12-megapixel photo
 * never lies in memory whole.
 */
final class PictureDecoder implements PictureHash.Decoder {
    @Override
    public PictureHash.Decoded decode(byte[] bytes) {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeByteArray(bytes, 0, bytes.length, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = PictureHash.sampleSize(bounds.outWidth, bounds.outHeight);
        options.inPreferredConfig = Bitmap.Config.ARGB_8888;
        Bitmap bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.length, options);
        if (bitmap == null) return null;
        try {
            int w = bitmap.getWidth();
            int h = bitmap.getHeight();
            int[] argb = new int[w * h];
            bitmap.getPixels(argb, 0, w, 0, 0, w, h);
            return new PictureHash.Decoded(argb, w, h, bounds.outWidth, bounds.outHeight);
        } finally {
            bitmap.recycle();
        }
    }
}
