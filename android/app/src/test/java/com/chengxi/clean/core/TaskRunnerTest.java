package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.Test;

class TaskRunnerTest {
    /** A call as the bridge sees it: its one answer arrives on the queue. */
    private static final class Call implements TaskRunner.Rejection {
        final BlockingQueue<String> answers;

        Call(BlockingQueue<String> answers) {
            this.answers = answers;
        }

        @Override
        public void reject(String message, String code) {
            answers.add("rejected " + code + " " + message);
        }

        void resolve(String value) {
            answers.add("resolved " + value);
        }
    }

    private static String next(BlockingQueue<String> answers) throws InterruptedException {
        // Bounded so that a runner that lost a task fails the test instead of hanging it.
        String answer = answers.poll(30, TimeUnit.SECONDS);
        return answer == null ? "no answer" : answer;
    }

    @Test
    void aTaskThatThrowsAnErrorRejectsItsCallAndTheRunnerGoesOn() throws InterruptedException {
        List<String> logged = Collections.synchronizedList(new ArrayList<>());
        TaskRunner runner = new TaskRunner("disk", 1, (message, failure) -> logged.add(message + ": " + failure));
        BlockingQueue<String> answers = new LinkedBlockingQueue<>();
        Call first = new Call(answers);
        Call second = new Call(answers);
        Call third = new Call(answers);
        runner.execute(first, () -> {
            throw new StackOverflowError("deep");
        });
        runner.execute(second, () -> {
            throw new IllegalStateException("unchecked");
        });
        runner.execute(third, () -> third.resolve("done"));
        assertEquals("rejected internal " + TaskRunner.FAILED_TEXT, next(answers));
        assertEquals("rejected internal " + TaskRunner.FAILED_TEXT, next(answers));
        assertEquals("resolved done", next(answers));
        assertEquals(
                Arrays.asList(
                        "disk task failed: java.lang.StackOverflowError: deep",
                        "disk task failed: java.lang.IllegalStateException: unchecked"),
                logged);
        runner.shutdown();
    }

    @Test
    void aBrokenLogOrAGoneBridgeStillLeavesTheRunnerWorking() throws InterruptedException {
        TaskRunner runner = new TaskRunner("disk", 1, (message, failure) -> {
            throw new OutOfMemoryError("log");
        });
        BlockingQueue<String> answers = new LinkedBlockingQueue<>();
        runner.execute((message, code) -> {
            throw new IllegalStateException("bridge gone");
        }, () -> {
            throw new AssertionError("task");
        });
        Call after = new Call(answers);
        runner.execute(after, () -> after.resolve("still running"));
        assertEquals("resolved still running", next(answers));
        runner.shutdown();
    }

    @Test
    void aStoppedRunnerRejectsInsteadOfDroppingTheCall() throws InterruptedException {
        List<String> logged = new ArrayList<>();
        TaskRunner runner = new TaskRunner("network", 1, (message, failure) -> logged.add(message));
        runner.shutdown();
        BlockingQueue<String> answers = new LinkedBlockingQueue<>();
        runner.execute(new Call(answers), () -> fail());
        assertEquals("rejected internal " + TaskRunner.FAILED_TEXT, next(answers));
        assertEquals(Collections.singletonList("network task failed"), logged);
    }

    private static void fail() {
        throw new AssertionError("a stopped runner ran a task");
    }

    @Test
    void aSystemScreenOpensOnlyWhereOneAnswers() {
        List<String> started = new ArrayList<>();
        List<String> rejected = new ArrayList<>();
        TaskRunner.Rejection call = (message, code) -> rejected.add(code + " " + message);
        List<String> answering = Arrays.asList("app-usage", "all-usage");
        // The app's own page first, the list of all apps where the release has none.
        assertTrue(ScreenLaunch.open("使用情况访问权限设置", Arrays.asList("own-usage", "all-usage"),
                answering::contains, started::add, call));
        assertEquals(Collections.singletonList("all-usage"), started);
        assertTrue(rejected.isEmpty());

        assertFalse(ScreenLaunch.open("使用情况访问权限设置", Arrays.asList("own-usage", null),
                answering::contains, started::add, call));
        assertEquals(Collections.singletonList("all-usage"), started);
        assertEquals(Collections.singletonList("no-screen 此手机没有使用情况访问权限设置页面"), rejected);

        // Resolved, then refused by the system at the start: the call hears of it all the same.
        assertFalse(ScreenLaunch.open("应用详情", Collections.singletonList("app-usage"), answering::contains,
                c -> {
                    throw new SecurityException("not exported");
                }, call));
        assertEquals("no-screen 此手机没有应用详情页面", rejected.get(1));
    }
}
