package com.orvektec.orvekapp.hostcore;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class SoundQueueTest {
    private final SoundQueue q = new SoundQueue(SoundQueue.DEFAULT_BOUND_MS);

    @Test
    public void aLoadedSoundPlaysAtOnce() {
        assertFalse(q.loadCompleted("playSuccess", true, 100));
        assertTrue(q.request("playSuccess", 5000));
        assertTrue(q.request("playSuccess", 5001));
    }

    @Test
    public void anEarlyRequestPlaysOnLoadWithinTheBoundOnly() {
        assertFalse(q.request("playSuccess", 1000));
        assertTrue(q.loadCompleted("playSuccess", true, 1300));

        assertFalse(q.request("playBlocked", 1000));
        assertFalse(q.loadCompleted("playBlocked", true, 1301));
        // Loaded now, whatever happened to the late request.
        assertTrue(q.request("playBlocked", 2000));
    }

    @Test
    public void heldRequestsAreOnePerSoundAndTheLatestCounts() {
        q.request("playSuccess", 1000);
        q.request("playSuccess", 1200);
        assertTrue(q.loadCompleted("playSuccess", true, 1450));
        // Each sound has its own: the other one was not asked for.
        assertFalse(q.loadCompleted("playBlocked", true, 1450));
    }

    @Test
    public void aFailedLoadNeverPlays() {
        q.request("playSuccess", 1000);
        assertFalse(q.loadCompleted("playSuccess", false, 1010));
        assertFalse(q.request("playSuccess", 1020));
        assertFalse(q.request("playSuccess", 9000));
    }
}
