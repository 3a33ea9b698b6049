package com.chengxi.clean.core;

import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/**
 * A video is known by its first bytes, not by its name alone: a TypeScript source is a ".ts"
 * too, and any file can be renamed ".mp4". The desktop host keeps the same table
 * (common/videoHeads.ts); the shared video cases hold both to it.
 */
public final class VideoHeads {
    /** Bytes read from each file: enough for a transport stream's second packet header. */
    public static final int HEAD_BYTES = 188 + 4;

    private static final int TS_PACKET = 188;
    private static final byte[] ASF_HEADER = {
        0x30, 0x26, (byte) 0xb2, 0x75, (byte) 0x8e, 0x66, (byte) 0xcf, 0x11,
        (byte) 0xa6, (byte) 0xd9, 0x00, (byte) 0xaa, 0x00, 0x62, (byte) 0xce, 0x6c,
    };
    private static final String[] OLD_QUICKTIME_ATOMS = {"moov", "mdat", "wide", "free"};

    enum Container { ISO_BMFF, QUICK_TIME, EBML, AVI, FLV, MPEG_TS, MPEG_VIDEO, ASF }

    private static final Map<String, Container> CONTAINERS = new HashMap<>();

    static {
        CONTAINERS.put(".mp4", Container.ISO_BMFF);
        CONTAINERS.put(".m4v", Container.ISO_BMFF);
        CONTAINERS.put(".mov", Container.QUICK_TIME);
        CONTAINERS.put(".3gp", Container.ISO_BMFF);
        CONTAINERS.put(".3g2", Container.ISO_BMFF);
        CONTAINERS.put(".mkv", Container.EBML);
        CONTAINERS.put(".webm", Container.EBML);
        CONTAINERS.put(".avi", Container.AVI);
        CONTAINERS.put(".ts", Container.MPEG_TS);
        CONTAINERS.put(".flv", Container.FLV);
        CONTAINERS.put(".m2v", Container.MPEG_VIDEO);
        CONTAINERS.put(".mpg", Container.MPEG_VIDEO);
        CONTAINERS.put(".mpeg", Container.MPEG_VIDEO);
        CONTAINERS.put(".wmv", Container.ASF);
    }

    private VideoHeads() {}

    /** The container a file name's extension promises, or null for a name of no video. */
    static Container containerOf(String name) {
        int dot = name.lastIndexOf('.');
        if (dot <= 0) return null;
        return CONTAINERS.get(name.substring(dot).toLowerCase(Locale.ROOT));
    }

    private static boolean bytesAt(byte[] head, int length, int at, byte[] expected) {
        if (length < at + expected.length) return false;
        for (int i = 0; i < expected.length; i++) if (head[at + i] != expected[i]) return false;
        return true;
    }

    private static boolean textAt(byte[] head, int length, int at, String text) {
        return bytesAt(head, length, at, text.getBytes(StandardCharsets.US_ASCII));
    }

    /** The sync byte, and an adaptation-field control other than the reserved 00. */
    private static boolean tsPacketAt(byte[] head, int length, int at) {
        return length >= at + 4 && head[at] == 0x47 && (head[at + 3] & 0x30) != 0;
    }

    /** Whether the first `length` bytes of a file open `container`. */
    static boolean opensAs(Container container, byte[] head, int length) {
        switch (container) {
            case ISO_BMFF:
                return textAt(head, length, 4, "ftyp");
            case QUICK_TIME:
                if (textAt(head, length, 4, "ftyp")) return true;
                for (String atom : OLD_QUICKTIME_ATOMS) if (textAt(head, length, 4, atom)) return true;
                return false;
            case EBML:
                return bytesAt(head, length, 0, new byte[] {0x1a, 0x45, (byte) 0xdf, (byte) 0xa3});
            case AVI:
                return textAt(head, length, 0, "RIFF") && textAt(head, length, 8, "AVI ");
            case FLV:
                return textAt(head, length, 0, "FLV");
            case MPEG_TS:
                return tsPacketAt(head, length, 0) && tsPacketAt(head, length, TS_PACKET);
            case MPEG_VIDEO:
                return bytesAt(head, length, 0, new byte[] {0, 0, 1, (byte) 0xba})
                        || bytesAt(head, length, 0, new byte[] {0, 0, 1, (byte) 0xb3});
            case ASF:
                return bytesAt(head, length, 0, ASF_HEADER);
            default:
                return false;
        }
    }
}
