package com.orvektec.orvekapp.hostcore;

/** How a handler answers one invoke, now or later; the first answer counts. */
public interface Reply {
    /** The rejection code of a refusal meant for the worker (its message is Korean and shown as it is). */
    String REFUSED = "REFUSED";

    /** `value` is null, a String, a Boolean, a Number or a Map of those. */
    void resolve(Object value);

    void reject(String message);

    /** A refusal the page shows the worker; without a code of its own it is a plain rejection. */
    default void refuse(String message) {
        reject(message);
    }
}
