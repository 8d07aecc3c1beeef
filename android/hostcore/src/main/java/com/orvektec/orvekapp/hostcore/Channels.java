package com.orvektec.orvekapp.hostcore;

/** The channel names the page and the shell share (see src/platform/nativeHost.ts). */
public final class Channels {
    public static final String BARCODE = "com.orvektec.orvekapp/barcode";
    public static final String SOUND = "com.orvektec.orvekapp/sound";
    public static final String INSTALL = "com.orvektec.orvekapp/install_apk";
    public static final String SECURE_STORAGE = "com.orvektec.orvekapp/secure_storage";
    public static final String PACKAGE_INFO = "com.orvektec.orvekapp/package_info";
    public static final String STORAGE = "com.orvektec.orvekapp/storage";
    public static final String PROCESS = "com.orvektec.orvekapp/process";
    /** Which scan broadcasts the receiver listens to (the settings screen's "스캐너 인텐트"). */
    public static final String SCANNER_INTENT = "com.orvektec.orvekapp/scanner_intent";

    private Channels() {}
}
