import type { KeptList } from "../../api/kept_lists.ts";
import type { User } from "../../models/user.ts";
import type { OutboxService } from "../../outbox/outbox_service.ts";
import type { Logger } from "../../platform/app.logger.ts";
import { isNetworkFailure } from "../../services/connectivity.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import { requireSignIn } from "../../services/sign_in_guard.ts";
import type { UserService } from "../../services/user_service.ts";
import { ViewModel } from "../view_model/view_model.ts";
import type { SnackbarModel } from "./snackbar_model.ts";

/**
 * Where a list screen's request stands; `generation` tells one answer from the next. `offline`
 * marks a list shown from the device for want of network (then `keptAt`, milliseconds since the
 * epoch, dates the kept answer it holds, when one was kept), or a failure for want of it.
 */
export type ListLoad<T> =
  | { readonly state: "loading" }
  | { readonly state: "failed"; readonly offline?: boolean }
  | {
      readonly state: "loaded";
      readonly records: readonly T[];
      readonly generation: number;
      readonly offline?: boolean;
      readonly keptAt?: number;
    };

/** A signed-in list screen: the sign-in check, and its list's loading, failure and refresh. */
export abstract class ListScreenViewModel<T> extends ViewModel {
  private current: ListLoad<T> = { state: "loading" };
  private readonly stopWatching: () => void;
  /** Counts requests, so that only the answer to the latest one is shown. */
  private requests = 0;

  constructor(
    protected readonly log: Logger,
    protected readonly userService: UserService,
    protected readonly navigationService: NavigationService,
    protected readonly snackbar: SnackbarModel,
    readonly failureText: string,
    protected readonly outbox: Pick<OutboxService, "waiting" | "subscribe">,
  ) {
    super();
    // A write that waited has now reached the service (or was refused): the list is asked again.
    this.stopWatching = outbox.subscribe((event) => {
      if (event.kind !== "changed" && this.current.state === "loaded") void this.refresh();
    });
  }

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }

  get listLoad(): ListLoad<T> {
    return this.current;
  }

  async runAuthLogic(): Promise<void> {
    await requireSignIn(this.userService, this.navigationService, this.log);
  }

  /** Shows the spinner, then the answer. Without a loaded profile the spinner stays until sign-in takes over. */
  async load(): Promise<void> {
    this.setLoad({ state: "loading" });
    await this.request();
  }

  /** Pull to refresh: the list stays on screen until the new answer; a failure leaves it with a notice. */
  async refresh(): Promise<void> {
    if (this.current.state !== "loaded") {
      await this.load();
      return;
    }
    await this.request();
  }

  /** The service's list. */
  protected abstract fetch(profile: User): Promise<T[]>;

  /** A list with the writes still waiting in the outbox applied. */
  protected abstract withWaiting(records: readonly T[]): T[];

  /** The answer this device kept at the last good request, for when the network is gone. */
  protected fetchKept(_profile: User): Promise<KeptList<T> | undefined> {
    return Promise.resolve(undefined);
  }

  /** Runs after a new list is shown. */
  protected onLoaded(): void {}

  private async request(): Promise<void> {
    const profile = this.userService.currentUser;
    if (profile === undefined) return;
    this.requests += 1;
    const request = this.requests;
    try {
      const records = this.withWaiting(await this.fetch(profile));
      if (request !== this.requests) return;
      this.setLoad({ state: "loaded", records, generation: request });
      this.onLoaded();
    } catch (error) {
      if (request !== this.requests) return;
      this.log.e(`the list could not be loaded: ${error}`);
      const offline = isNetworkFailure(error);
      if (offline && (await this.showFromDevice(profile, request))) return;
      if (request !== this.requests) return;
      if (this.current.state === "loaded") this.snackbar.show(this.failureText);
      else this.setLoad({ state: "failed", offline });
    }
  }

  /**
   * Without network: the kept answer with the outbox's waiting writes, in place of a failure,
   * unless a list read from the service is already shown. False when the device has nothing.
   */
  private async showFromDevice(profile: User, request: number): Promise<boolean> {
    const shown = this.current;
    if (shown.state === "loaded" && shown.offline !== true) return false;
    const kept = await this.fetchKept(profile).catch(() => undefined);
    if (request !== this.requests) return false;
    const records = this.withWaiting(kept?.records ?? []);
    if (kept === undefined && records.length === 0) return false;
    this.setLoad({
      state: "loaded",
      records,
      generation: request,
      offline: true,
      ...(kept === undefined ? {} : { keptAt: kept.at }),
    });
    this.onLoaded();
    return true;
  }

  private setLoad(load: ListLoad<T>): void {
    this.current = load;
    this.notifyListeners();
  }
}
