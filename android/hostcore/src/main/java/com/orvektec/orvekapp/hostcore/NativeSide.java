package com.orvektec.orvekapp.hostcore;

/** What only Android can do; the plugin implements it, the tests fake it. */
public interface NativeSide {
    /** "playSuccess" or "playBlocked". */
    void playSound(String method);

    /** Hands the package to the system installer; answers when the installer has been started. */
    void install(java.nio.file.Path apk, Reply reply);

    String secureRead(String key) throws Exception;

    void secureWrite(String key, String value) throws Exception;

    void secureDelete(String key) throws Exception;

    String versionName() throws Exception;

    long versionCode() throws Exception;

    /** The app's external files folder, or null when there is none (no storage mounted). */
    String externalFilesDir();

    void exit();

    void configureScanner(ScanProfiles profiles);
}
