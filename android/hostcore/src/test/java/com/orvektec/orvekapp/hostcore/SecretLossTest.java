package com.orvektec.orvekapp.hostcore;

import static org.junit.Assert.assertEquals;

import android.security.keystore.KeyPermanentlyInvalidatedException;
import java.io.IOException;
import java.security.InvalidKeyException;
import java.security.KeyStoreException;
import java.security.ProviderException;
import java.security.UnrecoverableKeyException;
import javax.crypto.AEADBadTagException;
import javax.crypto.IllegalBlockSizeException;
import org.junit.Test;

public class SecretLossTest {
    /** A maker's subclass: still the platform's invalidated key. */
    private static final class VendorInvalidated extends KeyPermanentlyInvalidatedException {
        private static final long serialVersionUID = 1L;
    }

    @Test
    public void onlyADefiniteLossClearsTheSavedPassword() {
        Object[][] table = {
            {new AEADBadTagException("Tag mismatch"), true},
            {new KeyPermanentlyInvalidatedException(), true},
            {new VendorInvalidated(), true},
            {new UnrecoverableKeyException("Failed to obtain information about key"), true},
            // Wrapped by the provider: the cause decides.
            {new ProviderException("Keystore operation failed", new AEADBadTagException()), true},
            {new IllegalStateException(new IOException(new UnrecoverableKeyException())), true},
            // Passing: a busy, locked or restarting Keystore, or anything not known to be a loss.
            {new KeyStoreException("Keystore not initialized"), false},
            {new ProviderException("Keystore operation failed"), false},
            {new InvalidKeyException("Keystore operation failed"), false},
            {new IllegalBlockSizeException(), false},
            {new IOException("binder died"), false},
            {new IllegalStateException(), false},
            {null, false},
        };
        for (Object[] row : table) {
            Throwable t = (Throwable) row[0];
            assertEquals(String.valueOf(t), row[1], SecretLoss.isDefinite(t));
        }
    }
}
