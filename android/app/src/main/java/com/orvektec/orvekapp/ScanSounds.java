package com.orvektec.orvekapp;

import android.content.Context;
import android.media.AudioAttributes;
import android.media.SoundPool;

/** The two scan sounds, loaded once into a low-latency pool; a sound restarts rather than overlaps itself. */
final class ScanSounds {
    private final SoundPool pool;
    private final int success;
    private final int blocked;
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
        success = pool.load(context, R.raw.scan_success, 1);
        blocked = pool.load(context, R.raw.scan_blocked, 1);
    }

    synchronized void play(String method) {
        if ("playSuccess".equals(method)) {
            if (successStream != 0) pool.stop(successStream);
            successStream = pool.play(success, 1f, 1f, 1, 0, 1f);
        } else if ("playBlocked".equals(method)) {
            if (blockedStream != 0) pool.stop(blockedStream);
            blockedStream = pool.play(blocked, 1f, 1f, 1, 0, 1f);
        }
    }

    void release() {
        pool.release();
    }
}
