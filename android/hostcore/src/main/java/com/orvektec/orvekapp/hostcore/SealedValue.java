package com.orvektec.orvekapp.hostcore;

import java.util.Base64;

/**
 * How an encrypted secret is kept in the app's preferences: "1:" + base64(IV) + ":" + base64(ciphertext
 * with its GCM tag). Anything else reads as absent, so a damaged entry never breaks the login.
 */
public final class SealedValue {
    public static final int GCM_IV_BYTES = 12;
    private static final String VERSION = "1";

    public final byte[] iv;
    public final byte[] ciphertext;

    public SealedValue(byte[] iv, byte[] ciphertext) {
        this.iv = iv.clone();
        this.ciphertext = ciphertext.clone();
    }

    public String encode() {
        Base64.Encoder b64 = Base64.getEncoder();
        return VERSION + ":" + b64.encodeToString(iv) + ":" + b64.encodeToString(ciphertext);
    }

    /** The stored form back, or null when it is missing or not in this format. */
    public static SealedValue decode(String stored) {
        if (stored == null) return null;
        String[] parts = stored.split(":", -1);
        if (parts.length != 3 || !VERSION.equals(parts[0])) return null;
        try {
            byte[] iv = Base64.getDecoder().decode(parts[1]);
            byte[] ct = Base64.getDecoder().decode(parts[2]);
            // A GCM ciphertext is at least its 16-byte tag.
            if (iv.length != GCM_IV_BYTES || ct.length < 16) return null;
            return new SealedValue(iv, ct);
        } catch (IllegalArgumentException e) {
            return null;
        }
    }
}
