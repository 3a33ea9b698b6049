package com.chengxi.clean.core;

import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Runs the bridge's work on worker threads. An uncaught throwable on any thread of an
 * Android app kills its process and leaves the page's promise waiting for ever, so every
 * task runs inside a catch of Throwable: its call is rejected with {@link #FAILED}, the
 * failure is logged once, and the thread goes on with the next task.
 */
public final class TaskRunner {
    /** The code a call is rejected with when its task failed unexpectedly. */
    public static final String FAILED = "internal";
    /** What the page may show for it. */
    public static final String FAILED_TEXT = "操作失败，请稍后重试";

    /** A unit of work; it answers its own call when it succeeds. */
    public interface Task {
        void run() throws Exception;
    }

    /** How a task's call is rejected: PluginCall.reject(message, code) on the phone. */
    public interface Rejection {
        void reject(String message, String code);
    }

    /** Where an unexpected failure is written: the system log on the phone. */
    public interface Log {
        void error(String message, Throwable failure);
    }

    private final ExecutorService executor;
    private final String name;
    private final Log log;

    public TaskRunner(String name, int threads, Log log) {
        this.name = name;
        this.log = log;
        AtomicInteger count = new AtomicInteger();
        ThreadFactory factory = r -> {
            Thread t = new Thread(r, name + "-" + count.incrementAndGet());
            t.setDaemon(true);
            return t;
        };
        this.executor = Executors.newFixedThreadPool(threads, factory);
    }

    /** Runs `task` on a worker thread; any throwable it lets out rejects `call`. */
    public void execute(Rejection call, Task task) {
        try {
            executor.execute(() -> guard(call, task));
        } catch (RejectedExecutionException e) {
            fail(call, e);
        }
    }

    private void guard(Rejection call, Task task) {
        try {
            task.run();
        } catch (Throwable t) {
            fail(call, t);
        }
    }

    private void fail(Rejection call, Throwable t) {
        try {
            log.error(name + " task failed", t);
        } catch (Throwable ignored) {
            // A log that cannot be written (out of memory) must not take the call's answer with it.
        }
        try {
            call.reject(FAILED_TEXT, FAILED);
        } catch (Throwable ignored) {
            // The bridge is gone (the page reloaded): nobody waits for this answer.
        }
    }

    /** Stops taking tasks; those running finish. */
    public void shutdown() {
        executor.shutdown();
    }
}
