/*
 * Checks which way ShareService takes in a browser: Web Share, the clipboard as the fallback, or
 * neither. Each test passes a fake browser and `false` for the native flag, so the phone's share
 * plugin is not called.
 */
import { describe, expect, it, vi } from "vitest";
import { ShareService } from "./share_service.ts";

const link = { text: "Chunk 12", url: "https://plotmark.example.org/maps-view?chunk=12" };

/**
 * An omitted `canShare` leaves the method undefined, which the service counts as a yes; the
 * clipboard is present either way.
 */
function browser({ share, canShare }: { share?: () => Promise<void>; canShare?: boolean } = {}) {
  return {
    share: share && vi.fn(share),
    canShare: canShare === undefined ? undefined : () => canShare,
    clipboard: { writeText: vi.fn(async () => {}) },
  };
}

describe("sharing a link in a browser", () => {
  it("goes through Web Share where the browser has it", async () => {
    const web = browser({ share: async () => {} });
    expect(await new ShareService(web, false).share(link)).toBe("shared");
    expect(web.share).toHaveBeenCalledWith({ title: "Chunk 12", text: "Chunk 12", url: link.url });
    expect(web.clipboard.writeText).not.toHaveBeenCalled();
  });

  // Only the last row gets as far as calling `share`: its NotAllowedError isn't a cancel, so the
  // service goes on to the clipboard.
  it.each([
    ["has no Web Share", browser()],
    ["can't share a link", browser({ share: async () => {}, canShare: false })],
    [
      "refuses to share",
      browser({ share: async () => Promise.reject(new DOMException("no", "NotAllowedError")) }),
    ],
  ])("copies the link when the browser %s", async (_case, web) => {
    expect(await new ShareService(web, false).share(link)).toBe("copied");
    expect(web.clipboard.writeText).toHaveBeenCalledWith(link.url);
  });

  it("does nothing more when the user closes the share sheet", async () => {
    // Web Share reports a closed sheet as an AbortError; copying after that would overwrite the
    // clipboard although the user gave up.
    const web = browser({
      share: async () => Promise.reject(new DOMException("cancelled", "AbortError")),
    });
    expect(await new ShareService(web, false).share(link)).toBe("cancelled");
    expect(web.clipboard.writeText).not.toHaveBeenCalled();
  });

  it("fails when there is neither a share sheet nor a clipboard", async () => {
    const bare = {};
    await expect(new ShareService(bare, false).share(link)).rejects.toThrow("no clipboard");
  });
});
