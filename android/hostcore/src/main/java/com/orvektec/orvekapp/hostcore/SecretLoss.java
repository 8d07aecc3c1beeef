package com.orvektec.orvekapp.hostcore;

import java.security.UnrecoverableKeyException;
import java.util.Set;
import javax.crypto.AEADBadTagException;

/**
 * Whether an exception while reading a saved secret means it is lost for good (then it is deleted) or
 * passing (a busy or restarting Keystore: it reads as absent for this start and is kept for the next).
 */
public final class SecretLoss {
    /** Android's own classes, named since this module has no Android imports. */
    private static final Set<String> DEFINITE_BY_NAME = Set.of(
            "android.security.keystore.KeyPermanentlyInvalidatedException");

    private SecretLoss() {}

    /**
     * Definite: the GCM tag does not match (another key, or a damaged ciphertext), the key was
     * invalidated for good (lock screen removed) or cannot be recovered from the Keystore. Anything
     * else, anywhere in the cause chain, is passing.
     */
    public static boolean isDefinite(Throwable error) {
        for (Throwable t = error; t != null; t = t.getCause() == t ? null : t.getCause()) {
            if (t instanceof AEADBadTagException || t instanceof UnrecoverableKeyException) return true;
            for (Class<?> c = t.getClass(); c != null; c = c.getSuperclass()) {
                if (DEFINITE_BY_NAME.contains(c.getName())) return true;
            }
        }
        return false;
    }
}
