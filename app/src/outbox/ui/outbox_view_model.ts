import { locator } from "../../services/locator.ts";
import { ViewModel } from "../../ui/view_model/view_model.ts";
import { OutboxService } from "../outbox_service.ts";
import { confirmDiscard } from "./discard_confirmation.ts";
import { type OutboxRow, outboxRow } from "./outbox_rows.ts";

export const NOTHING_WAITING = "Nothing is waiting to be sent.";

/** The outbox screen: what waits to be sent, with a way to send or drop each. */
export class OutboxViewModel extends ViewModel {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly outbox: OutboxService = locator.get(OutboxService),
    private readonly confirm: (what: string) => Promise<boolean> = confirmDiscard,
  ) {
    super();
    this.unsubscribe = outbox.subscribe(() => this.notifyListeners());
    void outbox.flush();
  }

  get rows(): OutboxRow[] {
    return this.outbox.waiting.map(outboxRow);
  }

  /** "Sign in again to send N waiting items." when the account's sign-in has ended. */
  get notice(): string | undefined {
    return this.outbox.notice;
  }

  sendNow(seq: number): Promise<void> {
    return this.runBusyFuture(this.outbox.sendNow(seq));
  }

  /** Drops an entry once the user has confirmed it. */
  async discard(row: OutboxRow): Promise<void> {
    const what = row.parcel === "" ? row.what : `${row.what} · ${row.parcel}`;
    if (!(await this.confirm(what))) return;
    await this.runBusyFuture(this.outbox.discard(row.seq));
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
