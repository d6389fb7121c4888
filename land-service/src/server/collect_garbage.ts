// Loading a large plan leaves hundreds of megabytes of garbage (the rows read, the arrays the
// outlines grew in), which V8 may not collect for a long while on a thread that then mostly
// waits: collected once, after the load, it no longer counts against the service's memory.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

export function collectGarbage(): void {
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}
