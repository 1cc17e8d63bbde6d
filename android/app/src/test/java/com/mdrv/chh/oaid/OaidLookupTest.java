package com.mdrv.chh.oaid;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import org.junit.After;
import org.junit.Test;

public class OaidLookupTest {

    private static final long BOUND_MS = 300;
    /** Room for a loaded machine; far below "never". */
    private static final long SLACK_MS = 2000;

    private final CountDownLatch never = new CountDownLatch(1);

    @After
    public void releaseStuckReaders() {
        never.countDown();
    }

    private final OaidReader silent = () -> {
        never.await();
        return "too late";
    };

    private static OaidReader answering(String value) {
        return () -> value;
    }

    private static OaidReader failing() {
        return () -> {
            throw new SecurityException("not allowed");
        };
    }

    private OaidLookup lookup(List<OaidReader> readers) {
        return new OaidLookup(() -> readers, BOUND_MS);
    }

    private static long millisSince(long start) {
        return TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
    }

    @Test
    public void aReaderThatNeverAnswersGivesEmptyWithinTheBound() {
        OaidLookup lookup = lookup(Collections.singletonList(silent));
        long start = System.nanoTime();
        lookup.start();
        assertEquals("", lookup.answer());
        long took = millisSince(start);
        assertTrue("waited " + took + " ms", took >= BOUND_MS - 5 && took < BOUND_MS + SLACK_MS);
    }

    @Test
    public void theBoundCountsFromTheStartNotFromTheQuestion() throws Exception {
        OaidLookup lookup = lookup(Collections.singletonList(silent));
        lookup.start();
        Thread.sleep(BOUND_MS + 50);
        long start = System.nanoTime();
        assertEquals("", lookup.answer());
        assertTrue(millisSince(start) < SLACK_MS / 2);
    }

    @Test
    public void takesTheFirstRealAnswerAfterFailuresAndBlanks() {
        AtomicInteger later = new AtomicInteger();
        OaidReader counted = () -> {
            later.incrementAndGet();
            return "unused";
        };
        OaidLookup lookup = lookup(
            Arrays.asList(failing(), answering("  "), answering("00000000-0000-0000-0000-000000000000"), answering("a1b2"), counted)
        );
        assertEquals("a1b2", lookup.answer());
        assertEquals(0, later.get());
    }

    @Test
    public void noVendorInterfaceGivesEmptyAtOnce() {
        long start = System.nanoTime();
        assertEquals("", lookup(Collections.<OaidReader>emptyList()).answer());
        assertEquals("", lookup(Arrays.asList(failing(), answering(null))).answer());
        assertTrue(millisSince(start) < SLACK_MS / 2);
    }

    @Test
    public void aFoundAnswerIsKeptAndAnEmptyOneIsLookedUpAgain() {
        AtomicInteger calls = new AtomicInteger();
        OaidLookup found = new OaidLookup(() -> {
            calls.incrementAndGet();
            return Collections.singletonList(answering("a1b2"));
        }, BOUND_MS);
        found.start();
        assertEquals("a1b2", found.answer());
        found.start();
        assertEquals("a1b2", found.answer());
        assertEquals(1, calls.get());

        AtomicInteger tries = new AtomicInteger();
        OaidLookup empty = new OaidLookup(() -> {
            tries.incrementAndGet();
            return tries.get() == 1 ? Collections.singletonList(answering("")) : Collections.singletonList(answering("c3d4"));
        }, BOUND_MS);
        assertEquals("", empty.answer());
        empty.start();
        assertEquals("c3d4", empty.answer());
    }

    @Test
    public void aRunningLookupIsNotStartedTwiceWithinItsBound() {
        AtomicInteger calls = new AtomicInteger();
        OaidLookup lookup = new OaidLookup(() -> {
            calls.incrementAndGet();
            return Collections.singletonList(silent);
        }, BOUND_MS);
        lookup.start();
        lookup.start();
        assertEquals("", lookup.answer());
        assertEquals(1, calls.get());
    }

    @Test
    public void aLookupStuckInAVendorCallDoesNotHoldUpTheNextOnes() {
        AtomicInteger calls = new AtomicInteger();
        // The first lookup's vendor call never returns, and ignores interrupts as a blocked binder call does.
        OaidReader stuck = () -> {
            while (true) {
                try {
                    never.await();
                    return "too late";
                } catch (InterruptedException ignored) {
                    // keep blocking
                }
            }
        };
        OaidLookup lookup = new OaidLookup(() -> calls.incrementAndGet() == 1
            ? Collections.singletonList(stuck)
            : Collections.singletonList(answering("e5f6")), BOUND_MS);
        lookup.start();
        assertEquals("", lookup.answer());
        lookup.start();
        long start = System.nanoTime();
        assertEquals("e5f6", lookup.answer());
        assertTrue(millisSince(start) < SLACK_MS / 2);
        assertEquals(2, calls.get());
    }
}
