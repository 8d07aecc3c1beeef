package com.orvektec.orvekapp;

import android.content.Context;
import android.content.SharedPreferences;
import com.orvektec.orvekapp.hostcore.PendingInstall;

/** The pending install and the kept installer status, in private preferences written at once. */
final class InstallPrefs implements PendingInstall.Prefs {
    /** Named in the backup rules: keep in step with them. */
    private static final String NAME = "orvek_install";
    private final SharedPreferences prefs;

    InstallPrefs(Context context) {
        prefs = context.getApplicationContext().getSharedPreferences(NAME, Context.MODE_PRIVATE);
    }

    @Override
    public String get(String key) {
        return prefs.getString(key, null);
    }

    // commit(), not apply(): the process may be stopped right after (the settings page, an update).
    @Override
    public void put(String key, String value) {
        prefs.edit().putString(key, value).commit();
    }

    @Override
    public void remove(String key) {
        prefs.edit().remove(key).commit();
    }
}
