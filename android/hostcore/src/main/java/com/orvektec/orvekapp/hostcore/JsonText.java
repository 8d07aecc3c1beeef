package com.orvektec.orvekapp.hostcore;

/** A text as a JSON string literal, safe to hand to the page's script. */
public final class JsonText {
    private JsonText() {}

    public static String quote(String s) {
        StringBuilder b = new StringBuilder(s.length() + 2);
        b.append('"');
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            switch (c) {
                case '"' -> b.append("\\\"");
                case '\\' -> b.append("\\\\");
                case '\n' -> b.append("\\n");
                case '\r' -> b.append("\\r");
                case '\t' -> b.append("\\t");
                case '\b' -> b.append("\\b");
                case '\f' -> b.append("\\f");
                default -> {
                    // Control characters, the two line separators JavaScript once refused in string
                    // literals, and "<" and "/" so the text can never close a script element.
                    if (c < 0x20 || c == '\u2028' || c == '\u2029' || c == '<' || c == '/' || c == 0x7f) {
                        b.append(String.format(java.util.Locale.ROOT, "\\u%04x", (int) c));
                    } else {
                        b.append(c);
                    }
                }
            }
        }
        return b.append('"').toString();
    }

    /** The payload of one scan event: {"text": ...}. */
    public static String scanEvent(String text) {
        return "{\"text\":" + quote(text) + "}";
    }
}
