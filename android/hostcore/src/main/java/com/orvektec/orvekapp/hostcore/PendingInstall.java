package com.orvektec.orvekapp.hostcore;

import java.util.function.Predicate;

/**
 * An install waiting for the "install unknown apps" permission, kept in private preferences: granting
 * it force-stops the app on Android 11, and any process death while the settings page is open would
 * otherwise drop the install. Also the last installer status that no page was there to receive.
 */
public final class PendingInstall {
    /** The app's private preferences, as plain text values. */
    public interface Prefs {
        String get(String key);

        void put(String key, String value);

        void remove(String key);
    }

    static final String FILE = "pending_install_file";
    static final String VERSION = "pending_install_version";
    static final String STATUS = "install_status";

    public enum Next {
        /** Nothing was waiting. */
        NOTHING,
        /** The permission is there: verify the file again and install it. */
        CONTINUE,
        /** Came back without the permission: tell the worker (once; the install is dropped). */
        TELL_REFUSED,
        /** The file is gone or the app is already at that version: dropped without a word. */
        STALE
    }

    public final String file;
    public final long versionCode;

    private PendingInstall(String file, long versionCode) {
        this.file = file;
        this.versionCode = versionCode;
    }

    public static void save(Prefs prefs, String file, long versionCode) {
        prefs.put(FILE, file);
        prefs.put(VERSION, Long.toString(versionCode));
    }

    /** The waiting install, or null (a damaged entry is dropped). */
    public static PendingInstall load(Prefs prefs) {
        String file = prefs.get(FILE);
        String version = prefs.get(VERSION);
        if (file == null && version == null) return null;
        try {
            if (file != null && !file.isEmpty() && version != null) {
                return new PendingInstall(file, Long.parseLong(version));
            }
        } catch (NumberFormatException ignored) {
            // fall through: dropped
        }
        clear(prefs);
        return null;
    }

    public static void clear(Prefs prefs) {
        prefs.remove(FILE);
        prefs.remove(VERSION);
    }

    /** The outcome of a return to the app, with the install it concerns (null for NOTHING). */
    public static final class Resume {
        public final Next next;
        public final PendingInstall pending;

        Resume(Next next, PendingInstall pending) {
            this.next = next;
            this.pending = pending;
        }
    }

    /**
     * On every return to the front (the same process back from the settings page, or a new one): the
     * waiting install is taken out of the preferences whatever happens next, so it is acted on once.
     */
    public static Resume resume(Prefs prefs, Predicate<String> fileExists, long installedVersion, boolean permitted) {
        PendingInstall p = load(prefs);
        if (p == null) return new Resume(Next.NOTHING, null);
        clear(prefs);
        if (installedVersion >= p.versionCode || !fileExists.test(p.file)) return new Resume(Next.STALE, p);
        return new Resume(permitted ? Next.CONTINUE : Next.TELL_REFUSED, p);
    }

    /** A final status for a page that is not there now; the next page start receives it. */
    public static void keepStatus(Prefs prefs, InstallStatus status) {
        prefs.put(STATUS, status.encode());
    }

    /** The kept status, once. */
    public static InstallStatus takeStatus(Prefs prefs) {
        String stored = prefs.get(STATUS);
        if (stored == null) return null;
        prefs.remove(STATUS);
        return InstallStatus.decode(stored);
    }
}
