package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.Arrays;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class MediaFilesTest {
    @ParameterizedTest(name = "{0}: {1}")
    @CsvSource({
        "/storage/emulated/0/DCIM/Camera/IMG_1.jpg, true",
        "/storage/emulated/0/DCIM/Camera/IMG_2.JPG, true",
        "/storage/emulated/0/Movies/clip.mp4, true",
        "/storage/emulated/0/Music/歌.flac, true",
        "/storage/emulated/0/Download/photo.jpg.log, false",
        "/storage/emulated/0/Download/notes.mp3x, false",
        "/storage/emulated/0/Download/jpg, false",
        "/storage/emulated/0/Download/.png, false",
        "/storage/emulated/0/Download/trailing., false",
        "/storage/emulated/0/Pictures.png/readme.txt, false",
        "/storage/emulated/0/Download/setup.apk, false",
    })
    void mediaIsToldByTheEndingOfTheName(String path, boolean media) {
        assertEquals(media, MediaFiles.isMedia(path));
    }

    @Test
    void eachMediaPathOnceInOrder() {
        assertEquals(
                Arrays.asList("/a/1.png", "/a/2.mp4"),
                MediaFiles.media(Arrays.asList("/a/1.png", "/a/x.log", null, "/a/2.mp4", "/a/1.png")));
    }
}
