import { registerSW } from "virtual:pwa-register";
import { Capacitor } from "@capacitor/core";

type Register = typeof registerSW;
type Listener = () => void;

/**
 * Keeps the web build working offline through its service worker, and offers a new version once
 * the worker has it ready; the reload waits for the user, so nothing typed is lost.
 */
export class AppUpdateService {
  private readonly listeners = new Set<Listener>();
  private activate: ((reloadPage?: boolean) => Promise<void>) | undefined;
  private ready = false;

  constructor(private readonly register: Register = registerSW) {}

  /** Installs the worker of a web build; the dev server has none, native builds carry their files. */
  start(): void {
    if (import.meta.env.DEV || Capacitor.isNativePlatform() || !("serviceWorker" in navigator)) {
      return;
    }
    this.activate = this.register({
      onNeedRefresh: () => {
        this.ready = true;
        for (const listener of [...this.listeners]) listener();
      },
    });
  }

  get updateReady(): boolean {
    return this.ready;
  }

  /** Swaps in the new version and reloads the page with it. */
  async reload(): Promise<void> {
    await this.activate?.(true);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
