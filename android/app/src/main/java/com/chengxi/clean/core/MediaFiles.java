package com.chengxi.clean.core;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;

/**
 * Which changed files the media database of Android 10 and older should hear of: pictures,
 * videos and sound, by the ending of their name. That database is kept apart from the
 * files, so a gallery shows a deleted photo until the scanner is told.
 */
public final class MediaFiles {
    private static final Set<String> ENDINGS = new HashSet<>(Arrays.asList(
            "jpg", "jpeg", "png", "gif", "webp", "bmp", "heic", "heif", "dng",
            "mp4", "m4v", "3gp", "3g2", "mkv", "webm", "mov", "avi", "ts",
            "mp3", "m4a", "aac", "wav", "flac", "ogg", "oga", "opus", "amr", "mid", "midi"));

    private MediaFiles() {}

    /** Whether a path names a media file by its ending (the last dot of its last part). */
    public static boolean isMedia(String path) {
        if (path == null) return false;
        String name = path.substring(path.lastIndexOf('/') + 1);
        int dot = name.lastIndexOf('.');
        if (dot <= 0 || dot == name.length() - 1) return false;
        return ENDINGS.contains(name.substring(dot + 1).toLowerCase(Locale.ROOT));
    }

    /** The media paths among `paths`, each once, in order. */
    public static List<String> media(List<String> paths) {
        List<String> out = new ArrayList<>();
        Set<String> seen = new HashSet<>();
        for (String p : paths) if (isMedia(p) && seen.add(p)) out.add(p);
        return out;
    }
}
