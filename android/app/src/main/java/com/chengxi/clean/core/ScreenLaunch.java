package com.chengxi.clean.core;

import java.util.List;

/**
 * Opens a system screen only where one answers: the first candidate the system resolves is
 * started, and a call finds out at once (with {@link #NO_SCREEN}) when none does, instead
 * of an ActivityNotFoundException on the main thread.
 */
public final class ScreenLaunch {
    /** The code a call is rejected with when no screen of the system answers. */
    public static final String NO_SCREEN = "no-screen";

    private ScreenLaunch() {}

    /** Whether the system has an activity for a candidate (Intent.resolveActivity on the phone). */
    public interface Resolver<T> {
        boolean resolves(T candidate);
    }

    /** Starts the chosen candidate; may throw where the system refuses it after all. */
    public interface Starter<T> {
        void start(T candidate);
    }

    /** The text a user reads when this phone has no such screen. */
    public static String noScreenText(String screen) {
        return "此手机没有" + screen + "页面";
    }

    /**
     * Starts the first candidate that resolves and answers true; rejects `call` with
     * {@link #NO_SCREEN} and answers false when none resolves or the start is refused.
     */
    public static <T> boolean open(
            String screen, List<T> candidates, Resolver<T> resolver, Starter<T> starter, TaskRunner.Rejection call) {
        for (T candidate : candidates) {
            if (candidate == null || !resolver.resolves(candidate)) continue;
            try {
                starter.start(candidate);
                return true;
            } catch (RuntimeException e) {
                break;
            }
        }
        call.reject(noScreenText(screen), NO_SCREEN);
        return false;
    }
}
