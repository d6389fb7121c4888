import { RelayApi } from "../../api/relay_api.ts";
import { TextEditingController } from "../../kiv_ui/text_editing_controller.ts";
import { OutboxService, QUEUED_MESSAGE, type SubmitOutcome } from "../../outbox/outbox_service.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { inCurrentLanguage } from "../../platform/i18n/texts.ts";
import { locator } from "../../services/locator.ts";
import { UserService } from "../../services/user_service.ts";
import { ViewModel } from "../view_model/view_model.ts";

export const sentNotice = "your email has been sent 1";
export const notSetUpHint = "Sending messages is not set up.";
export const maybeSentNotice =
  "Your message may have been sent: the answer was lost. It waits in the Outbox; send it again from there only if it did not arrive.";

const contactNotices = {
  delivered: sentNotice,
  queued: QUEUED_MESSAGE,
  uncertain: maybeSentNotice,
} as const;

/** The contact form: four texts, sent to the operators through the e-mail relay. */
export class ContactViewModel extends ViewModel {
  private readonly log = getLogger("ContactViewModel");
  readonly name = new TextEditingController();
  readonly email = new TextEditingController();
  readonly subject = new TextEditingController();
  readonly message = new TextEditingController();
  private notice: string | undefined;

  constructor(
    readonly userService: UserService = locator.get(UserService),
    private readonly relayApi: Pick<RelayApi, "isConfigured"> = locator.get(RelayApi),
    private readonly outbox: Pick<OutboxService, "submit"> = locator.get(OutboxService),
  ) {
    super();
    this.offerSignedInEmail();
  }

  /** A build without the relay's settings cannot send; the screen says so instead of failing. */
  get canSend(): boolean {
    return this.relayApi.isConfigured;
  }

  /** The dialog's text after a send, until it is closed. */
  get noticeText(): string | undefined {
    return this.notice === undefined ? undefined : inCurrentLanguage(this.notice);
  }

  /**
   * Sends the four texts once, through the outbox; they are cleared once the relay has taken them
   * or the device keeps them to send.
   */
  async send(): Promise<void> {
    if (this.isBusy || !this.canSend) return;
    const message = {
      name: this.name.text,
      email: this.email.text,
      subject: this.subject.text,
      message: this.message.text,
    };
    let outcome: SubmitOutcome;
    try {
      outcome = await this.runBusyFuture(this.outbox.submit({ kind: "sendEmail", message }));
    } catch (error) {
      outcome = { kind: "refused", reason: error instanceof Error ? error.message : String(error) };
    }
    if (outcome.kind === "refused") {
      this.log.e(`the message was not sent: ${outcome.reason}`);
      this.notice = outcome.reason;
      this.notifyListeners();
      return;
    }
    for (const input of [this.name, this.email, this.subject, this.message]) input.clear();
    this.offerSignedInEmail();
    this.notice = contactNotices[outcome.kind];
    this.notifyListeners();
  }

  /** The address to answer is most often the one the user signed in with; it can be changed. */
  private offerSignedInEmail(): void {
    this.email.text = this.userService.currentUser?.email ?? "";
  }

  noticeClosed(): void {
    this.notice = undefined;
    this.notifyListeners();
  }
}
