package com.orvektec.orvekapp.hostcore;

/** What only Android can do; the plugin implements it, the tests fake it. */
public interface NativeSide {
    /** "playSuccess" or "playBlocked". */
    void playSound(String method);

    /**
     * Verifies the package against the installed app and hands it to the system installer; answers
     * once the installer session is committed or the permission is being asked for, refuses a package
     * that fails the check (UpdateCheck). The session's final status reaches the page as an event.
     */
    void install(java.nio.file.Path apk, Reply reply);

    String secureRead(String key) throws Exception;

    void secureWrite(String key, String value) throws Exception;

    void secureDelete(String key) throws Exception;

    String versionName() throws Exception;

    long versionCode() throws Exception;

    /**
     * The app's private files folder (the page's storage folder): no other app can write there, so the
     * package verified is the package installed. Null when there is none.
     */
    String filesDir();

    void exit();

    void configureScanner(ScanProfiles profiles);
}
