// Log lines written to the process's standard output by the thread that logs them, one write
// each, so the threads' lines never mix. A worker thread's own `process.stdout` would instead pass
// every line to the main thread, which would then spend its time forwarding the others' logs.
import { writeSync } from "node:fs";

const pause = new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT));

export const STANDARD_OUTPUT = {
  write(line: string): void {
    const bytes = Buffer.from(line);
    let written = 0;
    while (written < bytes.length) {
      try {
        written += writeSync(1, bytes, written);
      } catch (error) {
        // A full pipe set to non-blocking: wait for the reader rather than lose the line.
        if ((error as NodeJS.ErrnoException).code !== "EAGAIN") throw error;
        Atomics.wait(pause, 0, 0, 1);
      }
    }
  },
};
