// Spreading connections evenly over the threads of `serve`. The threads accept from one shared
// socket, and whichever is waiting when a burst of connections arrives takes them: measured
// with 64 keep-alive connections on 15 threads, one thread held 12 and others 1, so a few
// threads were saturated while the rest idled, and all threads gave only about twice one thread.
// A thread holding more than its share of the open connections closes the surplus after their
// next answer (`Connection: close`); clients reconnect, and an idle thread, being the one
// waiting on the socket, takes the new connection.
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/** Connections a thread may hold above an even share before it hands some back. */
const SLACK = 1;

export class ConnectionBalance {
  private readonly counts: Int32Array;
  private readonly handingBack = new WeakSet<Socket>();
  private closing = 0;

  /** `memory` holds one count per thread, `thread` is this thread's place in it. */
  constructor(
    memory: SharedArrayBuffer,
    private readonly thread: number,
  ) {
    this.counts = new Int32Array(memory);
  }

  static memoryFor(threads: number): SharedArrayBuffer {
    return new SharedArrayBuffer(threads * Int32Array.BYTES_PER_ELEMENT);
  }

  /** Call before the app is ready, so the hook is in place. */
  attach(app: FastifyInstance): void {
    app.server.on("connection", (socket: Socket) => {
      Atomics.add(this.counts, this.thread, 1);
      socket.once("close", () => {
        Atomics.sub(this.counts, this.thread, 1);
        if (this.handingBack.has(socket)) this.closing--;
      });
    });
    app.addHook("onSend", async (request, reply) => {
      const socket = request.raw.socket;
      if (this.handingBack.has(socket) || !this.holdsTooMany()) return;
      this.handingBack.add(socket);
      this.closing++;
      reply.header("connection", "close");
    });
  }

  private holdsTooMany(): boolean {
    let total = 0;
    for (let i = 0; i < this.counts.length; i++) total += Atomics.load(this.counts, i);
    const share = Math.ceil(total / this.counts.length);
    return Atomics.load(this.counts, this.thread) - this.closing > share + SLACK;
  }
}
