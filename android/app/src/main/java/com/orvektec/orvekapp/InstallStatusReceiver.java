package com.orvektec.orvekapp;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInstaller;
import android.util.Log;
import androidx.core.content.IntentCompat;
import com.orvektec.orvekapp.hostcore.InstallStatus;

/**
 * The installer session's status. "Needs the worker" opens the installer's confirmation; a final status
 * goes to the page, or is kept for the next start when no page is there (a successful update replaces
 * this very process).
 */
public final class InstallStatusReceiver extends BroadcastReceiver {
    private static final String TAG = "OrvekInstall";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (intent == null || !UpdateInstaller.ACTION_STATUS.equals(intent.getAction())) return;
        int code = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
        InstallStatus status = InstallStatus.ofSession(code);
        if (status == null) {
            Intent confirm = IntentCompat.getParcelableExtra(intent, Intent.EXTRA_INTENT, Intent.class);
            if (confirm != null) OrvekHostPlugin.confirmInstall(context, confirm);
            return;
        }
        // The system's own text is for the log only (English, with details the worker cannot use).
        Log.i(TAG, "install status " + code + ": " + intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE));
        OrvekHostPlugin.reportInstallStatus(context, status);
    }
}
