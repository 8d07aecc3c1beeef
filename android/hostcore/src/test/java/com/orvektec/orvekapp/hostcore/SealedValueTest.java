package com.orvektec.orvekapp.hostcore;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class SealedValueTest {
    @Test
    public void readsBackWhatItWrote() {
        byte[] iv = new byte[12];
        byte[] ct = new byte[20];
        for (int i = 0; i < ct.length; i++) ct[i] = (byte) (i * 13);
        SealedValue back = SealedValue.decode(new SealedValue(iv, ct).encode());
        assertArrayEquals(iv, back.iv);
        assertArrayEquals(ct, back.ciphertext);
    }

    @Test
    public void damagedEntriesReadAsAbsent() {
        String[] bad = {
            null, "", "plain-password", "2:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAA==", "1:AAAA:AAAAAAAAAAAAAAAAAAAAAA==",
            "1:AAAAAAAAAAAAAAAA:AAAA", "1:AAAAAAAAAAAAAAAA:not base64!", "1:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAA==:x",
        };
        for (String b : bad) assertNull(b, SealedValue.decode(b));
    }
}
