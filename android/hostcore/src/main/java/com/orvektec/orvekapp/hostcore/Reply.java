package com.orvektec.orvekapp.hostcore;

/** How a handler answers one invoke, now or later; the first answer counts. */
public interface Reply {
    /** `value` is null, a String, a Boolean, a Number or a Map of those. */
    void resolve(Object value);

    void reject(String message);
}
