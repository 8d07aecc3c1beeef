package com.orvektec.orvekapp.hostcore;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.util.List;
import java.util.Map;
import org.junit.Test;

public class ScanProfilesTest {
    @Test
    public void defaultsCoverTheCommonFamiliesOnce() {
        ScanProfiles d = ScanProfiles.defaults();
        assertEquals(ScanProfiles.DEFAULTS.size(), d.actions().size());
        assertTrue(d.actions().contains("android.intent.ACTION_DECODE_DATA"));
        assertTrue(d.categories().contains(ScanProfiles.DEFAULT_CATEGORY));
        assertNull(d.forAction("some.other.ACTION"));
    }

    @Test
    public void aConfiguredActionComesFirstWithItsKey() {
        ScanProfiles p = ScanProfiles.configured(" com.example.terminal.SCAN ", "scan_text");
        ScanProfile first = p.all().get(0);
        assertEquals("com.example.terminal.SCAN", first.action);
        assertEquals(List.of("scan_text"), first.textKeys);
        assertEquals(ScanProfiles.DEFAULTS.size() + 1, p.actions().size());
        assertEquals("LOT-1", ScanText.extract(Map.of("scan_text", "LOT-1"), p.forAction("com.example.terminal.SCAN")).text);
    }

    @Test
    public void aConfiguredKnownActionKeepsTheFamilyBytes() {
        ScanProfiles p = ScanProfiles.configured("android.intent.ACTION_DECODE_DATA", "my_key");
        ScanProfile own = p.forAction("android.intent.ACTION_DECODE_DATA");
        assertEquals(List.of("my_key", "barcode_string"), own.textKeys);
        assertEquals("barcode", own.bytesKey);
        assertEquals(ScanProfiles.DEFAULTS.size(), p.actions().size());
    }

    @Test
    public void aKeyAloneGoesWithTheAppAction() {
        ScanProfile own = ScanProfiles.configured("", "my_key").forAction(ScanProfiles.APP_ACTION);
        assertNotNull(own);
        assertEquals("my_key", own.textKeys.get(0));
    }

    @Test
    public void refusesNamesThatAreNotIntentNames() {
        String[][] bad = {{"with space", ""}, {"a..b", ""}, {".lead", ""}, {"ok.ACTION", "bad key!"}, {"", "x;y"}};
        for (String[] b : bad) {
            assertThrows(b[0] + "/" + b[1], IllegalArgumentException.class, () -> ScanProfiles.configured(b[0], b[1]));
        }
        assertEquals(ScanProfiles.DEFAULTS.size(), ScanProfiles.configured("  ", null).actions().size());
    }
}
