package com.orvektec.orvekapp.hostcore;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.regex.Pattern;

/**
 * The scan broadcasts the receiver listens to: the common terminal families, and in front of them the
 * action and extra key set on the settings screen.
 */
public final class ScanProfiles {
    /** The app's own action, for scanners whose broadcast action can be configured freely. */
    public static final String APP_ACTION = "com.orvektec.orvekapp.SCAN";

    /** Scanner apps that send to a configured action often add this category. */
    public static final String DEFAULT_CATEGORY = "android.intent.category.DEFAULT";

    /** Text extras the common families use, tried after the profile's own. */
    public static final List<String> COMMON_TEXT_KEYS =
            List.of("data_string", "barcode_string", "SCAN_BARCODE1", "data", "scannerdata", "barcodeStr", "value");

    public static final List<ScanProfile> DEFAULTS =
            List.of(
                    new ScanProfile(APP_ACTION, DEFAULT_CATEGORY, List.of("data_string", "data"), null, null, false),
                    new ScanProfile(
                            "android.intent.ACTION_DECODE_DATA",
                            null,
                            List.of("barcode_string"),
                            "barcode",
                            "length",
                            false),
                    new ScanProfile("scan.rcv.message", null, List.of("barcodeStr"), "barcode", "length", true),
                    ScanProfile.text("com.android.server.scannerservice.broadcast", "scannerdata"),
                    ScanProfile.text("android.intent.action.SCANRESULT", "value"),
                    ScanProfile.text("com.scanner.broadcast", "data"));

    private static final Pattern NAME = Pattern.compile("[A-Za-z0-9_]+(\\.[A-Za-z0-9_]+)*");

    private final List<ScanProfile> profiles;

    private ScanProfiles(List<ScanProfile> profiles) {
        this.profiles = Collections.unmodifiableList(profiles);
    }

    public static ScanProfiles defaults() {
        return new ScanProfiles(new ArrayList<>(DEFAULTS));
    }

    /** An action or extra key as Android names them: dotted words of letters, digits and "_". */
    public static boolean isValidName(String name) {
        return name != null && name.length() <= 200 && NAME.matcher(name).matches();
    }

    /**
     * The defaults with the configured action in front. A blank action keeps the defaults; a blank
     * extra key means the common keys; an invalid name is refused.
     */
    public static ScanProfiles configured(String action, String extraKey) {
        String a = action == null ? "" : action.trim();
        String k = extraKey == null ? "" : extraKey.trim();
        if (a.isEmpty()) {
            if (!k.isEmpty() && !isValidName(k)) throw new IllegalArgumentException("invalid extra key: " + k);
            if (k.isEmpty()) return defaults();
            // A key alone: the app's action with that key first.
            return withFirst(new ScanProfile(APP_ACTION, DEFAULT_CATEGORY, List.of(k, "data_string", "data"), null, null, false));
        }
        if (!isValidName(a)) throw new IllegalArgumentException("invalid action: " + a);
        if (!k.isEmpty() && !isValidName(k)) throw new IllegalArgumentException("invalid extra key: " + k);
        List<String> keys = new ArrayList<>();
        if (!k.isEmpty()) keys.add(k);
        ScanProfile own = new ScanProfile(a, DEFAULT_CATEGORY, keys, null, null, false);
        for (ScanProfile p : DEFAULTS) {
            // A configured action that is also a known family keeps the family's bytes and category.
            if (p.action.equals(a)) {
                List<String> merged = new ArrayList<>(keys);
                for (String key : p.textKeys) if (!merged.contains(key)) merged.add(key);
                own = new ScanProfile(a, p.category, merged, p.bytesKey, p.lengthKey, p.bytesFirst);
            }
        }
        return withFirst(own);
    }

    private static ScanProfiles withFirst(ScanProfile first) {
        List<ScanProfile> list = new ArrayList<>();
        list.add(first);
        for (ScanProfile p : DEFAULTS) if (!p.action.equals(first.action)) list.add(p);
        return new ScanProfiles(list);
    }

    /** From the page's {action, extraKey} arguments. */
    public static ScanProfiles fromArgs(Map<String, Object> args) {
        Object a = args.get("action");
        Object k = args.get("extraKey");
        return configured(a instanceof String ? (String) a : "", k instanceof String ? (String) k : "");
    }

    public List<ScanProfile> all() {
        return profiles;
    }

    /** The actions for the receiver's filter, once each. */
    public Set<String> actions() {
        Set<String> out = new LinkedHashSet<>();
        for (ScanProfile p : profiles) out.add(p.action);
        return out;
    }

    /** The categories for the receiver's filter (a broadcast with a category matches only a filter naming it). */
    public Set<String> categories() {
        Set<String> out = new LinkedHashSet<>();
        for (ScanProfile p : profiles) if (p.category != null) out.add(p.category);
        return out;
    }

    /** The profile of a received action, or null when none listens to it. */
    public ScanProfile forAction(String action) {
        for (ScanProfile p : profiles) if (p.action.equals(action)) return p;
        return null;
    }
}
