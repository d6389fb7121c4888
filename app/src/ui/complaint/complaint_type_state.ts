import { OutboxService, type SubmitOutcome } from "../../outbox/outbox_service.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { type TextKey, t } from "../../platform/i18n/texts.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { ViewModel } from "../view_model/view_model.ts";
import type { ComplainantDetails } from "./complaint_details_state.ts";

/** The complaint types in their fixed order; a type's code in the request is its place, from 1. */
export const complaintTypes: readonly TextKey[] = [
  "complaint.extraFloor",
  "complaint.publicProperties",
  "complaint.privateProperties",
  "complaint.setbacks",
];

export const sentMessage: TextKey = "complaint.sent";
export const failedMessage: TextKey = "complaint.failed";
/** The outbox's word for a write kept on the device. */
const queuedMessage: TextKey = "outbox.queued";

/** The codes of the ticked types, each followed by a comma: types 1 and 3 give "1,3,". */
export function complaintTypeText(checks: readonly boolean[]): string {
  return checks.map((ticked, index) => (ticked ? `${index + 1},` : "")).join("");
}

/** The second complaint page: which types are ticked, the confirmation and the sending. */
export class ComplaintTypeState extends ViewModel {
  private readonly log = getLogger("Complaint");
  private marks: boolean[] = complaintTypes.map(() => false);
  private dialogOpen = false;
  private outcome: TextKey | undefined;

  constructor(
    readonly details: ComplainantDetails,
    private readonly outbox: Pick<OutboxService, "submit"> = locator.get(OutboxService),
    private readonly navigationService: NavigationService = locator.get(NavigationService),
  ) {
    super();
  }

  get checks(): readonly boolean[] {
    return this.marks;
  }

  get isDialogOpen(): boolean {
    return this.dialogOpen;
  }

  /** The toast after a submission, until it has been shown. */
  get outcomeMessage(): string | undefined {
    return this.outcome && t(this.outcome);
  }

  setCheck(index: number, ticked: boolean): void {
    if (this.marks[index] === ticked) return;
    this.marks = this.marks.map((mark, at) => (at === index ? ticked : mark));
    this.notifyListeners();
  }

  /** "Continue": asks to confirm; there is no check that any type is ticked. */
  openDialog(): void {
    if (this.isBusy) return;
    this.dialogOpen = true;
    this.notifyListeners();
  }

  /** The dialog went away without "YES": nothing is sent and the marks stay. */
  closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    this.notifyListeners();
  }

  /**
   * "YES": sends the complaint once, through the outbox; the marks clear when the service has
   * taken it or the device keeps it to send later.
   */
  async confirm(): Promise<void> {
    if (this.isBusy) return;
    this.dialogOpen = false;
    const typeText = complaintTypeText(this.marks);
    this.log.wtf(typeText);
    const { name, age, gender, chunkId } = this.details;
    let outcome: SubmitOutcome;
    try {
      const complaint = { name, age, gender, complaintType: typeText, chunkId };
      outcome = await this.runBusyFuture(this.outbox.submit({ kind: "SendComp", ...complaint }));
    } catch (error) {
      outcome = { kind: "refused", reason: String(error) };
    }
    if (outcome.kind === "refused") {
      this.log.e(`the complaint was not sent: ${outcome.reason}`);
      this.outcome = failedMessage;
      this.notifyListeners();
      return;
    }
    this.marks = complaintTypes.map(() => false);
    this.outcome = outcome.kind === "delivered" ? sentMessage : queuedMessage;
    this.notifyListeners();
  }

  outcomeShown(): void {
    this.outcome = undefined;
    this.notifyListeners();
  }

  /** "Cancel": back to the first page, whose fields are as they were. */
  async cancel(): Promise<void> {
    await this.navigationService.back();
  }
}
