package com.orvektec.orvekapp;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.util.Log;
import com.orvektec.orvekapp.hostcore.ScanProfile;
import com.orvektec.orvekapp.hostcore.ScanProfiles;
import com.orvektec.orvekapp.hostcore.ScanText;
import java.util.HashMap;
import java.util.Map;
import java.util.function.Consumer;

/** Receives the terminal's scan broadcasts while the app is in front; one text per broadcast. */
final class ScanReceiver extends BroadcastReceiver {
    private static final String TAG = "OrvekScan";

    private final ScanProfiles profiles;
    private final Consumer<String> onScan;

    ScanReceiver(ScanProfiles profiles, Consumer<String> onScan) {
        this.profiles = profiles;
        this.onScan = onScan;
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        ScanProfile profile = intent == null ? null : profiles.forAction(intent.getAction());
        if (profile == null) return;
        Map<String, Object> extras;
        try {
            extras = extrasOf(intent.getExtras());
        } catch (RuntimeException e) {
            // The receiver is exported: any app can send extras that do not unparcel (a class this app
            // does not have). That is a refused scan, not a crash of the app.
            Log.w(TAG, "scan broadcast refused (" + profile.action + "): unreadable extras, " + e.getClass().getSimpleName());
            return;
        }
        ScanText.Result result = ScanText.extract(extras, profile);
        if (result.ok()) onScan.accept(result.text);
        else Log.w(TAG, "scan broadcast refused (" + profile.action + "): " + result.refusal);
    }

    @SuppressWarnings("deprecation") // Bundle.get(String): the value's type differs by maker.
    private static Map<String, Object> extrasOf(Bundle extras) {
        Map<String, Object> out = new HashMap<>();
        if (extras == null) return out;
        for (String key : extras.keySet()) {
            try {
                out.put(key, extras.get(key));
            } catch (RuntimeException e) {
                // One unreadable extra (a maker's own object) does not hide the text beside it.
                Log.w(TAG, "extra " + key + " unreadable: " + e.getClass().getSimpleName());
            }
        }
        return out;
    }
}
