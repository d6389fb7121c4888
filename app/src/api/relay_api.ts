import { Capacitor, CapacitorHttp } from "@capacitor/core";
import type { RelayMessage } from "../models/relay_message.ts";
import { type RelaySettings, settings } from "../platform/app.settings.ts";
import { t } from "../platform/i18n/texts.ts";

/** The relay answered, but not with a success status: the message was not taken. */
export class RelayRefusal extends Error {
  constructor(readonly status: number) {
    super(t("api.relayFailed"));
    this.name = "RelayRefusal";
  }
}

/** The one answer the send operation needs: its status. */
export type RelayPost = (
  url: string,
  headers: Record<string, string>,
  body: string,
) => Promise<number>;

export const relaySendPath = "/api/v1.0/email/send";

/**
 * The relay accepts requests of non-browser clients by this origin; browsers set their page's own
 * origin and refuse it from scripts, so only the device's native HTTP sends it.
 */
const nativeOrigin = "http://localhost";

/** The request body, its keys in the order the relay documents them. */
export function relayBody(relay: RelaySettings, message: RelayMessage): string {
  return JSON.stringify({
    service_id: relay.serviceId,
    template_id: relay.templateId,
    user_id: relay.userId,
    template_params: {
      user_name: message.name,
      user_email: message.email,
      user_message: message.message,
      user_subject: message.subject,
    },
  });
}

/** Sends messages to the operators through the e-mail relay. */
export class RelayApi {
  constructor(
    private readonly relay: RelaySettings | null = settings.relay,
    private readonly post: RelayPost = Capacitor.isNativePlatform() ? nativePost : browserPost,
  ) {}

  /** False when this installation was built without the relay's settings. */
  get isConfigured(): boolean {
    return this.relay !== null;
  }

  /** Completes once the relay has taken the message; a refusal fails with `RelayRefusal`. */
  async sendEmail(message: RelayMessage): Promise<void> {
    if (this.relay === null) throw new Error("Sending messages is not set up.");
    const url = this.relay.baseUrl.replace(/\/+$/, "") + relaySendPath;
    const status = await this.post(
      url,
      { "Content-Type": "application/json" },
      relayBody(this.relay, message),
    );
    if (status < 200 || status >= 300) throw new RelayRefusal(status);
  }
}

async function browserPost(url: string, headers: Record<string, string>, body: string) {
  const response = await fetch(url, { method: "POST", headers, body, cache: "no-store" });
  await response.body?.cancel();
  return response.status;
}

async function nativePost(url: string, headers: Record<string, string>, body: string) {
  // The body goes as text, so the native side cannot reorder its keys.
  const response = await CapacitorHttp.post({
    url,
    headers: { origin: nativeOrigin, ...headers },
    data: body,
  });
  return response.status;
}
