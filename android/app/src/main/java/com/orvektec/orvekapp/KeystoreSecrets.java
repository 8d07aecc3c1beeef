package com.orvektec.orvekapp;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Log;
import com.orvektec.orvekapp.hostcore.SealedValue;
import com.orvektec.orvekapp.hostcore.SecretLoss;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * Secrets encrypted with an AES-GCM key that never leaves the Android Keystore; the ciphertext lives
 * in private preferences that backup and device transfer leave out (res/xml/*_rules.xml). A value whose
 * key is lost (a restore, a reset lock screen) reads as absent and is deleted; a passing Keystore error
 * reads as absent and keeps it.
 */
final class KeystoreSecrets {
    /** Named in the backup rules: keep in step with them. */
    static final String PREFS = "orvek_secure";
    private static final String KEY_ALIAS = "orvek_secure_store";
    private static final String TAG = "OrvekSecure";

    private final SharedPreferences prefs;

    KeystoreSecrets(Context context) {
        prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }

    /**
     * The secret, or null. Only a definite loss deletes it (a failed tag, an invalidated, unrecoverable
     * or missing key, a stored form that is not ours); any other failure reads as absent for now and
     * keeps the value, since a Keystore that is busy or restarting at start-up reads fine the next time.
     */
    synchronized String read(String name) {
        String stored = prefs.getString(name, null);
        if (stored == null) return null;
        SealedValue sealed = SealedValue.decode(stored);
        if (sealed == null) return drop(name, "stored form unreadable");
        try {
            SecretKey key = existingKey();
            if (key == null) return drop(name, "key missing");
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(128, sealed.iv));
            cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
            return new String(cipher.doFinal(sealed.ciphertext), StandardCharsets.UTF_8);
        } catch (Exception e) {
            // Never the value, only what happened to it.
            if (SecretLoss.isDefinite(e)) return drop(name, e.getClass().getSimpleName());
            Log.w(TAG, "stored secret not readable now, kept: " + e.getClass().getSimpleName());
            return null;
        }
    }

    private String drop(String name, String why) {
        Log.w(TAG, "stored secret lost, dropped: " + why);
        prefs.edit().remove(name).apply();
        return null;
    }

    synchronized void write(String name, String value) throws Exception {
        Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
        cipher.init(Cipher.ENCRYPT_MODE, key());
        // The entry's name is authenticated too: a ciphertext copied to another name does not decrypt.
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        byte[] ct = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        if (!prefs.edit().putString(name, new SealedValue(cipher.getIV(), ct).encode()).commit()) {
            throw new IllegalStateException("preferences not written");
        }
    }

    synchronized void delete(String name) {
        prefs.edit().remove(name).apply();
    }

    /** The key, or null when the Keystore has none (a read never makes one: it could decrypt nothing). */
    private static SecretKey existingKey() throws Exception {
        KeyStore ks = KeyStore.getInstance("AndroidKeyStore");
        ks.load(null);
        return ks.getKey(KEY_ALIAS, null) instanceof SecretKey existing ? existing : null;
    }

    private static SecretKey key() throws Exception {
        SecretKey existing = existingKey();
        if (existing != null) return existing;
        KeyGenerator gen = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, "AndroidKeyStore");
        gen.init(new KeyGenParameterSpec.Builder(
                        KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build());
        return gen.generateKey();
    }
}
