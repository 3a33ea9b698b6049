package com.chengxi.clean.device;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import com.chengxi.clean.core.PackageIdentity;
import java.nio.file.Path;
import java.util.HashSet;
import java.util.Set;

/** Asks the package manager who a package file and the installed app are; PackageIdentity decides. */
final class PackageCheck {
    static final String NOT_OURS = PackageIdentity.NOT_OURS;

    private PackageCheck() {}

    @SuppressWarnings("deprecation")
    private static int signingFlags() {
        return Build.VERSION.SDK_INT >= 28 ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
    }

    /** Why the package file may not replace this app, or null where it may. */
    static String refusal(Context context, Path file) {
        PackageManager pm = context.getPackageManager();
        PackageIdentity.Signed installed;
        try {
            installed = signedOf(pm.getPackageInfo(context.getPackageName(), signingFlags()));
        } catch (PackageManager.NameNotFoundException e) {
            installed = null;
        }
        PackageIdentity.Signed archive = signedOf(pm.getPackageArchiveInfo(file.toString(), signingFlags()));
        return PackageIdentity.refusal(installed, archive);
    }

    @SuppressWarnings("deprecation")
    private static PackageIdentity.Signed signedOf(PackageInfo info) {
        if (info == null) return null;
        Set<String> now = new HashSet<>();
        Set<String> past = new HashSet<>();
        if (Build.VERSION.SDK_INT >= 28) {
            SigningInfo signing = info.signingInfo;
            if (signing != null && signing.hasMultipleSigners()) {
                for (Signature s : signing.getApkContentsSigners()) now.add(digest(s));
            } else if (signing != null && signing.getSigningCertificateHistory() != null) {
                // Oldest first: the last is the current signer, the others those it rotated from.
                Signature[] history = signing.getSigningCertificateHistory();
                for (int i = 0; i < history.length; i++) (i == history.length - 1 ? now : past).add(digest(history[i]));
            }
        } else if (info.signatures != null) {
            for (Signature s : info.signatures) now.add(digest(s));
        }
        return new PackageIdentity.Signed(info.packageName, now, past);
    }

    private static String digest(Signature signature) {
        return PackageIdentity.certificateDigest(signature.toByteArray());
    }
}
