package com.orvektec.orvekapp.hostcore;

import java.util.Collections;
import java.util.List;
import java.util.Objects;

/**
 * One family of scan broadcasts: the intent action, an optional category the scanner adds, the extra
 * that carries the text, and, for scanners that send bytes, the byte-array extra and its length extra.
 */
public final class ScanProfile {
    public final String action;
    /** Null when the broadcast carries no category. */
    public final String category;
    /** Text extras tried in order. */
    public final List<String> textKeys;
    /** Null when the family sends no bytes. */
    public final String bytesKey;
    /** Null when the byte array is taken whole. */
    public final String lengthKey;
    /** The bytes are the scanner's own reading; its text extra may be decoded in another charset. */
    public final boolean bytesFirst;

    public ScanProfile(
            String action,
            String category,
            List<String> textKeys,
            String bytesKey,
            String lengthKey,
            boolean bytesFirst) {
        this.action = Objects.requireNonNull(action, "action");
        this.category = category;
        this.textKeys = Collections.unmodifiableList(List.copyOf(textKeys));
        this.bytesKey = bytesKey;
        this.lengthKey = lengthKey;
        this.bytesFirst = bytesFirst;
    }

    public static ScanProfile text(String action, String... textKeys) {
        return new ScanProfile(action, null, List.of(textKeys), null, null, false);
    }

    @Override
    public String toString() {
        return action + (category == null ? "" : " [" + category + "]") + " " + textKeys;
    }
}
