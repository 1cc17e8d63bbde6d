package com.mdrv.chh.oaid;

import androidx.annotation.WorkerThread;

/** One vendor interface. May block; may throw; is given up on when it takes too long. */
public interface OaidReader {
    @WorkerThread
    String read() throws Exception;
}
