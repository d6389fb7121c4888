import { RelayApi } from "../../api/relay_api.ts";
import { locator } from "../../app/app.locator.ts";
import { TextEditingController } from "../../kiv_ui/text_editing_controller.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { type TextKey, t } from "../../platform/i18n/texts.ts";
import { UserService } from "../../services/user_service.ts";
import { ViewModel } from "../view_model/view_model.ts";

export const sentNotice: TextKey = "contact.sent";
export const notSetUpHint: TextKey = "contact.notSetUp";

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
    private readonly relayApi: RelayApi = locator.get(RelayApi),
  ) {
    super();
  }

  /** A build without the relay's settings cannot send; the screen says so instead of failing. */
  get canSend(): boolean {
    return this.relayApi.isConfigured;
  }

  /** The dialog's text after a send, until it is closed. */
  get noticeText(): string | undefined {
    return this.notice;
  }

  /** Sends the four texts once; they are cleared only when the relay has taken them. */
  async send(): Promise<void> {
    if (this.isBusy || !this.canSend) return;
    const texts = {
      name: this.name.text,
      email: this.email.text,
      subject: this.subject.text,
      message: this.message.text,
    };
    try {
      await this.runBusyFuture(this.relayApi.sendEmail(texts));
    } catch (error) {
      this.log.e(`the message was not sent: ${error}`);
      this.notice = error instanceof Error ? error.message : String(error);
      this.notifyListeners();
      return;
    }
    for (const input of [this.name, this.email, this.subject, this.message]) input.clear();
    this.notice = t(sentNotice);
    this.notifyListeners();
  }

  noticeClosed(): void {
    this.notice = undefined;
    this.notifyListeners();
  }
}
