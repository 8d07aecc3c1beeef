package com.orvektec.orvekapp;

import android.content.Context;
import android.media.AudioAttributes;
import android.media.SoundPool;
import android.os.SystemClock;
import com.orvektec.orvekapp.hostcore.SoundQueue;

/**
 * The two scan sounds, loaded once into a low-latency pool; a sound restarts rather than overlaps itself.
 * Loading is asynchronous and the pool drops a sound played before its load completes: the queue holds
 * such a request and plays it on completion if that comes soon enough.
 */
final class ScanSounds {
    private static final String SUCCESS = "playSuccess";
    private static final String BLOCKED = "playBlocked";

    private final SoundPool pool;
    private final SoundQueue queue = new SoundQueue(SoundQueue.DEFAULT_BOUND_MS);
    private int success;
    private int blocked;
    private int successStream;
    private int blockedStream;

    ScanSounds(Context context) {
        pool = new SoundPool.Builder()
                .setMaxStreams(2)
                .setAudioAttributes(new AudioAttributes.Builder()
                        .setUsage(AudioAttributes.USAGE_ASSISTANCE_SONIFICATION)
                        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                        .build())
                .build();
        // Set before the loads start, so no completion is missed; status 0 is success. The lock keeps a
        // completion from being read before the ids below are known.
        pool.setOnLoadCompleteListener((p, sampleId, status) -> {
            synchronized (this) {
                String sound = sampleId == success ? SUCCESS : sampleId == blocked ? BLOCKED : null;
                if (sound != null && queue.loadCompleted(sound, status == 0, SystemClock.uptimeMillis())) start(sound);
            }
        });
        synchronized (this) {
            success = pool.load(context, R.raw.scan_success, 1);
            blocked = pool.load(context, R.raw.scan_blocked, 1);
        }
    }

    void play(String method) {
        if (!SUCCESS.equals(method) && !BLOCKED.equals(method)) return;
        if (queue.request(method, SystemClock.uptimeMillis())) start(method);
    }

    private synchronized void start(String method) {
        if (SUCCESS.equals(method)) {
            if (successStream != 0) pool.stop(successStream);
            successStream = pool.play(success, 1f, 1f, 1, 0, 1f);
        } else {
            if (blockedStream != 0) pool.stop(blockedStream);
            blockedStream = pool.play(blocked, 1f, 1f, 1, 0, 1f);
        }
    }

    void release() {
        pool.release();
    }
}
