import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";

/** How a share ended: handed to the system's share sheet, copied instead, or given up by the user. */
export type ShareOutcome = "shared" | "copied" | "cancelled";

/** What a browser may offer for sharing; any of it may be missing. */
export interface BrowserSharing {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
  readonly clipboard?: Pick<Clipboard, "writeText">;
}

export interface ShareRequest {
  readonly text: string;
  readonly url: string;
}

/**
 * Shares a link through the phone's share sheet, the browser's (Web Share) where it has one, and
 * otherwise copies it to the clipboard. Fails only when none of them can be had.
 */
export class ShareService {
  constructor(
    private readonly browser: BrowserSharing = navigator,
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {}

  async share({ text, url }: ShareRequest): Promise<ShareOutcome> {
    if (this.native) {
      try {
        await Share.share({ title: text, text, url, dialogTitle: text });
        return "shared";
      } catch (error) {
        if (isCancel(error)) return "cancelled";
        throw error;
      }
    }
    const data = { title: text, text, url };
    const { share, canShare } = this.browser;
    if (share !== undefined && (canShare?.call(this.browser, data) ?? true)) {
      try {
        await share.call(this.browser, data);
        return "shared";
      } catch (error) {
        if (isCancel(error)) return "cancelled";
        // Refused (no permission, no share target): the clipboard still serves.
      }
    }
    await this.copy(url);
    return "copied";
  }

  /** Puts a text on the clipboard. */
  async copy(text: string): Promise<void> {
    if (!this.browser.clipboard) throw new Error("There is no clipboard here.");
    await this.browser.clipboard.writeText(text);
  }
}

/** The user closed the share sheet without choosing a target. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === "AbortError";
  return error instanceof Error && /cancel/i.test(error.message);
}
