package com.orvektec.orvekapp;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageInstaller;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import androidx.core.content.pm.PackageInfoCompat;
import com.orvektec.orvekapp.hostcore.UpdateCheck;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * The update package, read with the package manager and checked against the installed app before
 * anything is handed over, then streamed into a PackageInstaller session: no intent another app could
 * answer, and the session's status comes back to InstallStatusReceiver.
 */
final class UpdateInstaller {
    static final String ACTION_STATUS = "com.orvektec.orvekapp.INSTALL_STATUS";

    private final Context context;

    UpdateInstaller(Context context) {
        this.context = context.getApplicationContext();
    }

    /** Null when the package may be installed, else the refusal the worker reads. */
    String refusal(File apk) throws PackageManager.NameNotFoundException {
        PackageManager pm = context.getPackageManager();
        int flags = signingFlags();
        PackageInfo installed = pm.getPackageInfo(context.getPackageName(), flags);
        @SuppressWarnings("deprecation") // the PackageInfoFlags overload is API 33 and later
        PackageInfo archive = pm.getPackageArchiveInfo(apk.getAbsolutePath(), flags);
        return UpdateCheck.refusal(facts(installed), archive == null ? null : facts(archive));
    }

    /** The archive's version code, for the pending install; -1 when it cannot be read. */
    @SuppressWarnings("deprecation")
    long versionCodeOf(File apk) {
        PackageInfo archive = context.getPackageManager().getPackageArchiveInfo(apk.getAbsolutePath(), 0);
        return archive == null ? -1 : PackageInfoCompat.getLongVersionCode(archive);
    }

    /** Writes the package into a new session and commits it; the status arrives as a broadcast. */
    void commit(File apk) throws IOException {
        PackageInstaller installer = context.getPackageManager().getPackageInstaller();
        PackageInstaller.SessionParams params =
                new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
        params.setAppPackageName(context.getPackageName());
        params.setSize(apk.length());
        int id = installer.createSession(params);
        try (PackageInstaller.Session session = installer.openSession(id)) {
            try (InputStream in = new FileInputStream(apk);
                    OutputStream out = session.openWrite("base.apk", 0, apk.length())) {
                byte[] buf = new byte[64 * 1024];
                for (int n; (n = in.read(buf)) > 0; ) out.write(buf, 0, n);
                session.fsync(out);
            }
            Intent status = new Intent(context, InstallStatusReceiver.class).setAction(ACTION_STATUS);
            // The installer fills in the status extras: mutable, and explicit to our own receiver.
            int mutable = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0;
            PendingIntent pending =
                    PendingIntent.getBroadcast(context, id, status, PendingIntent.FLAG_UPDATE_CURRENT | mutable);
            session.commit(pending.getIntentSender());
        } catch (IOException | RuntimeException e) {
            installer.abandonSession(id);
            throw e;
        }
    }

    @SuppressWarnings("deprecation") // GET_SIGNATURES is what there is before API 28
    private static int signingFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
                ? PackageManager.GET_SIGNING_CERTIFICATES
                : PackageManager.GET_SIGNATURES;
    }

    private static UpdateCheck.Facts facts(PackageInfo info) {
        return new UpdateCheck.Facts(info.packageName, PackageInfoCompat.getLongVersionCode(info), signers(info));
    }

    @SuppressWarnings("deprecation") // PackageInfo.signatures before API 28
    private static UpdateCheck.Signers signers(PackageInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            if (signing == null) return UpdateCheck.Signers.set(null);
            if (signing.hasMultipleSigners()) return UpdateCheck.Signers.set(new HashSet<>(digests(signing.getApkContentsSigners())));
            return UpdateCheck.Signers.lineage(digests(signing.getSigningCertificateHistory()));
        }
        Set<String> set = new HashSet<>(digests(info.signatures));
        return UpdateCheck.Signers.set(set);
    }

    /** SHA-256 of each certificate, in the order given (a lineage's order matters). */
    private static List<String> digests(Signature[] signatures) {
        List<String> out = new ArrayList<>();
        if (signatures == null) return out;
        try {
            MessageDigest sha = MessageDigest.getInstance("SHA-256");
            for (Signature s : signatures) {
                StringBuilder hex = new StringBuilder();
                for (byte b : sha.digest(s.toByteArray())) hex.append(String.format("%02x", b));
                out.add(hex.toString());
            }
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException(e);
        }
        return out;
    }
}
