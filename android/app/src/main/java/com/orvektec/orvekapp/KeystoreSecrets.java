package com.orvektec.orvekapp;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Log;
import com.orvektec.orvekapp.hostcore.SealedValue;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * Secrets encrypted with an AES-GCM key that never leaves the Android Keystore; the ciphertext lives
 * in private preferences that backup and device transfer leave out (res/xml/*_rules.xml). A value that
 * cannot be decrypted (a key lost with a restore or a reset lock screen) reads as absent.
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

    synchronized String read(String name) {
        SealedValue sealed = SealedValue.decode(prefs.getString(name, null));
        if (sealed == null) return null;
        try {
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.DECRYPT_MODE, key(), new GCMParameterSpec(128, sealed.iv));
            cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
            return new String(cipher.doFinal(sealed.ciphertext), StandardCharsets.UTF_8);
        } catch (Exception e) {
            // Never the value, only that it is gone.
            Log.w(TAG, "stored secret unreadable, dropped: " + e.getClass().getSimpleName());
            prefs.edit().remove(name).apply();
            return null;
        }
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

    private static SecretKey key() throws Exception {
        KeyStore ks = KeyStore.getInstance("AndroidKeyStore");
        ks.load(null);
        if (ks.getKey(KEY_ALIAS, null) instanceof SecretKey existing) return existing;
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
