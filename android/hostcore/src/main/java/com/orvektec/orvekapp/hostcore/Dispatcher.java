package com.orvektec.orvekapp.hostcore;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;

/** The table of channels and methods the shell offers, and the routing of one invoke to its handler. */
public final class Dispatcher {
    public interface Handler {
        void handle(Args args, Reply reply) throws Exception;
    }

    private final Map<String, Map<String, Handler>> channels = new LinkedHashMap<>();

    public Dispatcher on(String channel, String method, Handler handler) {
        channels.computeIfAbsent(channel, c -> new LinkedHashMap<>()).put(method, handler);
        return this;
    }

    public boolean has(String channel, String method) {
        Map<String, Handler> methods = channels.get(channel);
        return methods != null && methods.containsKey(method);
    }

    /**
     * Runs the handler of (channel, method). Unknown names, a failing handler and a second answer are
     * all settled here: the page always gets exactly one answer.
     */
    public void dispatch(String channel, String method, Map<String, Object> args, Reply reply) {
        Reply once = once(reply);
        Map<String, Handler> methods = channel == null ? null : channels.get(channel);
        if (methods == null) {
            once.reject("unknown channel: " + channel);
            return;
        }
        Handler handler = method == null ? null : methods.get(method);
        if (handler == null) {
            once.reject(channel + ": no method \"" + method + "\"");
            return;
        }
        try {
            handler.handle(new Args(args), once);
        } catch (HostException e) {
            once.reject(e.getMessage());
        } catch (Exception e) {
            once.reject(channel + " " + method + " failed: " + e.getClass().getSimpleName());
        }
    }

    private static Reply once(Reply reply) {
        AtomicBoolean done = new AtomicBoolean();
        return new Reply() {
            @Override
            public void resolve(Object value) {
                if (done.compareAndSet(false, true)) reply.resolve(value);
            }

            @Override
            public void reject(String message) {
                if (done.compareAndSet(false, true)) reply.reject(message);
            }

            @Override
            public void refuse(String message) {
                if (done.compareAndSet(false, true)) reply.refuse(message);
            }
        };
    }
}
