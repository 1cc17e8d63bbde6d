package com.mdrv.chh.oaid;

import java.util.List;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.Executor;
import java.util.concurrent.FutureTask;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * Asks the readers in order on a worker and keeps the first real answer. The answer is waited for
 * at most `boundMs` after the lookup started; a lookup that found nothing may be started again,
 * one that is still running is not started twice.
 */
public final class OaidLookup {

    /** Supplies the readers when a lookup starts. */
    public interface Readers {
        List<OaidReader> get();
    }

    private final Readers readers;
    private final Executor worker;
    private final long boundMs;
    private FutureTask<String> task;
    private long deadline;

    public OaidLookup(Readers readers, Executor worker, long boundMs) {
        this.readers = readers;
        this.worker = worker;
        this.boundMs = boundMs;
    }

    /** Starts a lookup unless one is running or has found the OAID. */
    public synchronized void start() {
        if (task != null && (!task.isDone() || !answerOf(task).isEmpty())) return;
        task = new FutureTask<>(() -> firstAnswer(readers.get()));
        deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(boundMs);
        worker.execute(task);
    }

    /** The OAID, or "" when no reader answered before the bound. Starts a lookup when none was. */
    public String answer() {
        FutureTask<String> current;
        long until;
        synchronized (this) {
            if (task == null) start();
            current = task;
            until = deadline;
        }
        try {
            return current.get(Math.max(0, until - System.nanoTime()), TimeUnit.NANOSECONDS);
        } catch (TimeoutException | ExecutionException e) {
            return "";
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            return "";
        }
    }

    private static String answerOf(FutureTask<String> done) {
        try {
            return done.get();
        } catch (Exception e) {
            return "";
        }
    }

    static String firstAnswer(List<OaidReader> readers) {
        for (OaidReader reader : readers) {
            if (Thread.currentThread().isInterrupted()) break;
            try {
                String value = OaidAnswer.shape(reader.read());
                if (!value.isEmpty()) return value;
            } catch (Exception e) {
                // This interface is missing or refused: try the next one.
            }
        }
        return "";
    }
}
