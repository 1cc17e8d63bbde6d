package com.mdrv.chh.oaid;

import androidx.annotation.WorkerThread;
import java.util.List;
import java.util.concurrent.CancellationException;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.FutureTask;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * Asks the readers in order on a thread of its own and keeps the first real answer. The answer is
 * waited for at most `boundMs` after the lookup started; a lookup that found nothing may be started
 * again, one that is still running within its bound is not started twice. A lookup stuck in a vendor
 * call past its bound is left behind: the next one runs on a new thread.
 */
public final class OaidLookup {

    /** Supplies the readers when a lookup starts. */
    public interface Readers {
        List<OaidReader> get();
    }

    private final Readers readers;
    private final long boundMs;
    private FutureTask<String> task;
    private long deadline;

    public OaidLookup(Readers readers, long boundMs) {
        this.readers = readers;
        this.boundMs = boundMs;
    }

    /** Starts a lookup unless one is running within its bound or has found the OAID. */
    public synchronized void start() {
        if (task != null) {
            if (task.isDone() ? !answerOf(task).isEmpty() : System.nanoTime() < deadline) return;
            // Stuck past its bound: interrupt it (a blocked binder call may not notice) and start anew.
            task.cancel(true);
        }
        task = new FutureTask<>(() -> firstAnswer(readers.get()));
        deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(boundMs);
        Thread thread = new Thread(task, "oaid-lookup");
        thread.setDaemon(true);
        thread.start();
    }

    /** The OAID, or "" when no reader answered before the bound. Starts a lookup when none was. Waits. */
    @WorkerThread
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
        } catch (TimeoutException | ExecutionException | CancellationException e) {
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
