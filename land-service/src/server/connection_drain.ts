// Stopping a server thread without closing its listening socket (the threads of `serve` share
// one, and only one of them may close it): connections that arrive are dropped, answers close
// their connection, idle keep-alive connections are closed, and `drain` resolves once the last
// connection is gone.
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

export class ConnectionDrain {
  private readonly sockets = new Set<Socket>();
  private draining = false;
  private drained: (() => void) | undefined;

  /** Call before the app is ready, so the hook is in place. */
  constructor(private readonly app: FastifyInstance) {
    app.server.on("connection", (socket: Socket) => {
      if (this.draining) {
        socket.destroy();
        return;
      }
      this.sockets.add(socket);
      socket.once("close", () => {
        this.sockets.delete(socket);
        if (this.draining && this.sockets.size === 0) this.drained?.();
      });
    });
    app.addHook("onSend", async (_request, reply) => {
      if (this.draining) reply.header("connection", "close");
    });
  }

  drain(): Promise<void> {
    this.draining = true;
    const done = new Promise<void>((resolve) => {
      this.drained = resolve;
    });
    this.app.server.closeIdleConnections();
    if (this.sockets.size === 0) this.drained?.();
    return done;
  }
}
