package com.chengxi.clean.core;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Collections;
import java.util.HashSet;
import java.util.Set;

/**
 * Whether a downloaded package is ours: the same package name as the installed app, and
 * signed by the installed app's signer (or by a signer that rotated from it). The package
 * manager answers the facts; this compares them, so the rule runs on the JVM too.
 */
public final class PackageIdentity {
    /** The code an update is refused with when the package is not ours. */
    public static final String NOT_OURS = "not-ours";

    /** What the package manager tells of one package. */
    public static final class Signed {
        public final String packageName;
        /** SHA-256 of each current signing certificate, lowercase hex. */
        public final Set<String> signers;
        /** SHA-256 of each certificate the package proves it rotated from. */
        public final Set<String> pastSigners;

        public Signed(String packageName, Set<String> signers, Set<String> pastSigners) {
            this.packageName = packageName;
            this.signers = Collections.unmodifiableSet(new HashSet<>(signers));
            this.pastSigners = Collections.unmodifiableSet(new HashSet<>(pastSigners));
        }
    }

    private PackageIdentity() {}

    /** The digest by which a signing certificate (its DER bytes) is compared. */
    public static String certificateDigest(byte[] der) {
        try {
            return StorageFs.hex(MessageDigest.getInstance("SHA-256").digest(der));
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException("SHA-256 is part of every Java platform", e);
        }
    }

    /**
     * Why `archive` may not replace `installed`, or null where it may. A package the manager
     * could not read (null), another name, no signer, or another signer are refused.
     */
    public static String refusal(Signed installed, Signed archive) {
        if (archive == null || archive.packageName == null) return "the file is no package the system can read";
        if (installed == null || installed.signers.isEmpty()) return "the installed app's signer is unknown";
        if (!archive.packageName.equals(installed.packageName)) {
            return "the package is " + archive.packageName + ", not " + installed.packageName;
        }
        if (archive.signers.isEmpty()) return "the package is not signed";
        if (archive.signers.equals(installed.signers)) return null;
        // A rotated key: the new signer proves in its lineage that it follows ours.
        boolean rotated = installed.signers.size() == 1
                && archive.signers.size() == 1
                && archive.pastSigners.containsAll(installed.signers);
        return rotated ? null : "the package is signed by another signer";
    }
}
