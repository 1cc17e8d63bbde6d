package com.mdrv.chh.oaid;

/** One vendor interface. May block; may throw; is given up on when it takes too long. */
public interface OaidReader {
    String read() throws Exception;
}
