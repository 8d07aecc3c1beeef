package com.orvektec.orvekapp.hostcore;

import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * The scan sounds load asynchronously and a sound played before its load completes is dropped. A sound
 * asked for early is held: it plays when its load completes if that is within the bound (a beep that
 * late would belong to another scan), and is skipped otherwise. One held request per sound.
 */
public final class SoundQueue {
    public static final long DEFAULT_BOUND_MS = 300;

    private final long boundMs;
    private final Set<String> loaded = new HashSet<>();
    private final Set<String> failed = new HashSet<>();
    private final Map<String, Long> held = new HashMap<>();

    public SoundQueue(long boundMs) {
        this.boundMs = boundMs;
    }

    /** A request at `nowMs`: true when the sound is ready and plays now; otherwise it is held or skipped. */
    public synchronized boolean request(String sound, long nowMs) {
        if (loaded.contains(sound)) return true;
        if (!failed.contains(sound)) held.put(sound, nowMs);
        return false;
    }

    /** Its load completed at `nowMs`: true when a held request is still within the bound and plays now. */
    public synchronized boolean loadCompleted(String sound, boolean ok, long nowMs) {
        Long askedAt = held.remove(sound);
        if (!ok) {
            failed.add(sound);
            return false;
        }
        loaded.add(sound);
        return askedAt != null && nowMs - askedAt <= boundMs;
    }
}
