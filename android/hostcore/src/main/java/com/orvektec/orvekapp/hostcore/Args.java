package com.orvektec.orvekapp.hostcore;

import java.util.Collections;
import java.util.Map;

/** The arguments of one invoke, with checked reads. */
public final class Args {
    private final Map<String, Object> values;

    public Args(Map<String, Object> values) {
        this.values = values == null ? Collections.emptyMap() : values;
    }

    public Map<String, Object> asMap() {
        return Collections.unmodifiableMap(values);
    }

    public String requireString(String key) throws HostException {
        Object v = values.get(key);
        if (!(v instanceof String)) throw new HostException("missing text argument: " + key);
        return (String) v;
    }

    public String optString(String key, String fallback) {
        Object v = values.get(key);
        return v instanceof String ? (String) v : fallback;
    }

    public boolean optBoolean(String key, boolean fallback) {
        Object v = values.get(key);
        return v instanceof Boolean ? (Boolean) v : fallback;
    }
}
