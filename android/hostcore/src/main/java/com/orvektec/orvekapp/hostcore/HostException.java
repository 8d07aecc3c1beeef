package com.orvektec.orvekapp.hostcore;

/** A refusal the page sees as the rejection of its invoke (message only; never a secret). */
public class HostException extends Exception {
    private static final long serialVersionUID = 1L;

    public HostException(String message) {
        super(message);
    }
}
