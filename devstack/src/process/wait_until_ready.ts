import type { ChildService } from "./child_service.ts";

export interface ReadinessCheck {
  name: string;
  url: string;
  /** The child serving the URL; its exit ends the wait at once. */
  child: ChildService;
  timeoutMs: number;
  /** Extra test of a 200 answer's body. */
  accept?: (body: string) => boolean;
}

/** Polls the URL until it answers 200 (and `accept` agrees). */
export async function waitUntilReady(check: ReadinessCheck): Promise<void> {
  const deadline = Date.now() + check.timeoutMs;
  while (Date.now() < deadline) {
    if (check.child.hasExited) {
      const output = (await check.child.recentOutput()).map((line) => `  ${line}`).join("\n");
      throw new Error(`${check.name} exited before it was ready; its last output:\n${output}`);
    }
    try {
      const response = await fetch(check.url, { signal: AbortSignal.timeout(2_000) });
      const body = await response.text();
      if (response.status === 200 && (check.accept?.(body) ?? true)) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${check.name} was not ready at ${check.url} within ${check.timeoutMs} ms`);
}
