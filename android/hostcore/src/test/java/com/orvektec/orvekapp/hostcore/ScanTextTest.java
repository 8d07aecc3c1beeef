package com.orvektec.orvekapp.hostcore;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class ScanTextTest {
    private static final ScanProfile DECODE = ScanProfiles.defaults().forAction("android.intent.ACTION_DECODE_DATA");
    private static final ScanProfile BYTES_FIRST = ScanProfiles.defaults().forAction("scan.rcv.message");
    private static final ScanProfile APP = ScanProfiles.defaults().forAction(ScanProfiles.APP_ACTION);

    private static Map<String, Object> extras(Object... kv) {
        Map<String, Object> m = new HashMap<>();
        for (int i = 0; i < kv.length; i += 2) m.put((String) kv[i], kv[i + 1]);
        return m;
    }

    private static byte[] utf8(String s) {
        return s.getBytes(StandardCharsets.UTF_8);
    }

    private static final byte[] NOT_UTF8 = {(byte) 0xC3, (byte) 0x28, 0x41};

    private record Case(String name, ScanProfile profile, Map<String, Object> extras, String text, String refusal) {}

    @Test
    public void takesTheTextAsTheProfileSays() {
        byte[] padded = new byte[16];
        System.arraycopy(utf8("LOT-7"), 0, padded, 0, 5);
        List<Case> cases = List.of(
                new Case("text extra as it is", APP, extras("data_string", " LOT-1 "), " LOT-1 ", null),
                new Case("profile key before common keys", DECODE, extras("data", "other", "barcode_string", "LOT-2"), "LOT-2", null),
                new Case("common key on any action", APP, extras("SCAN_BARCODE1", "LOT-3"), "LOT-3", null),
                new Case("bytes cut to their length", DECODE, extras("barcode", utf8("LOT-4XXXX"), "length", 5), "LOT-4", null),
                new Case("Korean bytes as UTF-8", DECODE, extras("barcode", utf8("자재-5"), "length", utf8("자재-5").length), "자재-5", null),
                new Case("length beyond the array takes the array", DECODE, extras("barcode", utf8("LOT-6"), "length", 99), "LOT-6", null),
                new Case("trailing NUL padding dropped", DECODE, extras("barcode", padded), "LOT-7", null),
                new Case("bytes first where the family says so", BYTES_FIRST, extras("barcode", utf8("LOT-8"), "length", 5, "barcodeStr", "L?T-8"), "LOT-8", null),
                new Case("not UTF-8: the text extra instead", BYTES_FIRST, extras("barcode", NOT_UTF8, "length", 3, "barcodeStr", "LOT-9"), "LOT-9", null),
                new Case("not UTF-8 and no text: refused", DECODE, extras("barcode", NOT_UTF8, "length", 3), null, "bytes are not UTF-8"),
                new Case("blank text falls to bytes", DECODE, extras("barcode_string", "   ", "barcode", utf8("LOT-10")), "LOT-10", null),
                new Case("blank bytes and no text: refused", DECODE, extras("barcode", utf8("  "), "length", 2), null, "blank bytes"),
                new Case("a text where bytes are expected is a text", DECODE, extras("barcode", "nope", "data", "LOT-11"), "LOT-11", null),
                new Case("no extras", APP, extras(), null, "no extras"));
        for (Case c : cases) {
            ScanText.Result r = ScanText.extract(c.extras, c.profile);
            assertEquals(c.name, c.text, r.text);
            if (c.refusal == null) assertNull(c.name, r.refusal);
            else assertEquals(c.name, c.refusal, r.refusal);
        }
    }

    @Test
    public void refusesAnIntentWithoutAnyKnownExtra() {
        ScanText.Result r = ScanText.extract(extras("unrelated", "x"), APP);
        assertEquals(null, r.text);
        assertEquals("no scan text in [unrelated]", r.refusal);
    }
}
