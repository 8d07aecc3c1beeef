package com.orvektec.orvekapp.hostcore;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class JsonTextTest {
    @Test
    public void quotesEveryCharacterThatCouldBreakThePage() {
        String[][] cases = {
            {"LOT-1", "\"LOT-1\""},
            {"자재 \uD83D\uDCE6", "\"자재 \uD83D\uDCE6\""},
            {"a\"b\\c", "\"a\\\"b\\\\c\""},
            {"\n\r\t", "\"\\n\\r\\t\""},
            {"\u0000\u001d", "\"\\u0000\\u001d\""},
            {"\u2028\u2029", "\"\\u2028\\u2029\""},
            {"</script>", "\"\\u003c\\u002fscript>\""},
            {"", "\"\""},
        };
        for (String[] c : cases) assertEquals(c[0], c[1], JsonText.quote(c[0]));
    }

    @Test
    public void wrapsOneScanAsAnEvent() {
        assertEquals("{\"text\":\"LOT\\u001d1\"}", JsonText.scanEvent("LOT\u001d1"));
    }
}
