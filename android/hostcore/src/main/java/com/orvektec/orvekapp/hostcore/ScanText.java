package com.orvektec.orvekapp.hostcore;

import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** The scanned text of one broadcast, taken from its extras as its profile says. */
public final class ScanText {
    /** The text, or null with the reason it was refused. */
    public static final class Result {
        public final String text;
        public final String refusal;

        private Result(String text, String refusal) {
            this.text = text;
            this.refusal = refusal;
        }

        static Result ok(String text) {
            return new Result(text, null);
        }

        static Result refused(String reason) {
            return new Result(null, reason);
        }

        public boolean ok() {
            return text != null;
        }
    }

    private ScanText() {}

    /**
     * Text extras as they are (the profile's keys, then the common ones); bytes, cut to their length
     * extra, as strict UTF-8. Where the bytes are not UTF-8 the text extra is used if there is one.
     * Blank values count as absent: a scan that yields nothing but blanks is refused.
     */
    public static Result extract(Map<String, Object> extras, ScanProfile profile) {
        if (extras == null || extras.isEmpty()) return Result.refused("no extras");
        String text = firstText(extras, profile);
        String bytesProblem = null;
        if (profile.bytesFirst || text == null) {
            byte[] bytes = bytesOf(extras, profile);
            if (bytes != null) {
                try {
                    String decoded = decodeUtf8(bytes);
                    if (!decoded.trim().isEmpty()) return Result.ok(decoded);
                    bytesProblem = "blank bytes";
                } catch (CharacterCodingException e) {
                    bytesProblem = "bytes are not UTF-8";
                }
            }
        }
        if (text != null) return Result.ok(text);
        return Result.refused(bytesProblem != null ? bytesProblem : "no scan text in " + extras.keySet());
    }

    private static String firstText(Map<String, Object> extras, ScanProfile profile) {
        List<String> keys = new ArrayList<>(profile.textKeys);
        for (String k : ScanProfiles.COMMON_TEXT_KEYS) if (!keys.contains(k)) keys.add(k);
        for (String key : keys) {
            Object v = extras.get(key);
            if (v instanceof CharSequence && !v.toString().trim().isEmpty()) return v.toString();
        }
        return null;
    }

    private static byte[] bytesOf(Map<String, Object> extras, ScanProfile profile) {
        if (profile.bytesKey == null || !(extras.get(profile.bytesKey) instanceof byte[])) return null;
        byte[] bytes = (byte[]) extras.get(profile.bytesKey);
        int length = bytes.length;
        if (profile.lengthKey != null) {
            Object l = extras.get(profile.lengthKey);
            // A length beyond the array (or below 0) is the scanner's mistake: take what is there.
            if (l instanceof Number) length = Math.max(0, Math.min(bytes.length, ((Number) l).intValue()));
        }
        // Some scanners pad the array with NULs after the data.
        while (length > 0 && bytes[length - 1] == 0) length--;
        byte[] out = new byte[length];
        System.arraycopy(bytes, 0, out, 0, length);
        return out;
    }

    static String decodeUtf8(byte[] bytes) throws CharacterCodingException {
        return StandardCharsets.UTF_8
                .newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
                .decode(ByteBuffer.wrap(bytes))
                .toString();
    }
}
