/*
 * Checks what the sheet's Share and chunk number copy send out and which toast follows. The share
 * service is replaced by two mocks whose results each case chooses, while the toast slot is a real
 * one, so the message is read from what is currently open in it.
 */
import { describe, expect, it, vi } from "vitest";
import { Land } from "../../../models/land.ts";
import { getLogger } from "../../../platform/app.logger.ts";
import type { ShareOutcome, ShareService } from "../../../services/share_service.ts";
import { LandSheet } from "./land_sheet_actions.ts";
import type { MapToast } from "./map_toast.ts";
import { OverlaySlot } from "./overlay_slot.ts";
import {
  CHUNK_NUMBER_COPIED,
  COPY_FAILED,
  LINK_COPIED,
  ParcelShareActions,
} from "./parcel_share_actions.ts";

const land = new Land('Residence "C"', [], "1234", "Polygon", 0);
const sheet = new LandSheet([land], land);

/**
 * The copy mock succeeds unless a case passes its own; the log is silenced because the failing
 * cases write errors to it.
 */
function sharing(share: () => Promise<ShareOutcome>, copy = async () => {}) {
  const service = { share: vi.fn(share), copy: vi.fn(copy) };
  const toasts = new OverlaySlot<MapToast>(() => {});
  const log = getLogger("test");
  vi.spyOn(log, "e").mockImplementation(() => {});
  const actions = new ParcelShareActions(service as unknown as ShareService, toasts, log);
  return { actions, service, toasts };
}

// The stub is set while the tests are being collected, so it is in place before the first one
// runs. It is not undone here and holds for the rest of the file.
describe("Share on the sheet", () => {
  // The link is made under the page's own address in a build without VITE_APP_URL.
  vi.stubGlobal("location", new URL("https://plotmark.example.org/"));
  // Only a copied link needs a message: after sharing or cancelling, the slot has to stay empty.
  it.each([
    ["shared", undefined],
    ["copied", LINK_COPIED],
    ["cancelled", undefined],
  ] as const)("sends the parcel's link; %s shows %s", async (outcome, message) => {
    const { actions, service, toasts } = sharing(async () => outcome);

    await actions.share(sheet);

    // The mock is typed from a function without parameters, so its recorded arguments need a cast
    // before they can be read.
    const [request] = service.share.mock.calls[0] as unknown as [{ text: string; url: string }];
    expect(request.text).toBe("Chunk 1234");
    expect(request.url).toBe("https://plotmark.example.org/maps-view?chunk=1234");
    expect(toasts.current?.message).toBe(message);
  });

  it("says so when neither sharing nor copying works", async () => {
    const { actions, toasts } = sharing(async () => Promise.reject(new Error("no clipboard")));
    await actions.share(sheet);
    expect(toasts.current?.message).toBe(COPY_FAILED);
  });
});

describe("copying the chunk number", () => {
  it("copies the number alone and says so", async () => {
    // The share outcome is only a filler here, as copying goes through the service's other method.
    const { actions, service, toasts } = sharing(async () => "shared");
    await actions.copyChunkNumber(sheet);
    expect(service.copy).toHaveBeenCalledWith("1234");
    expect(toasts.current?.message).toBe(CHUNK_NUMBER_COPIED);
  });

  it("says so when the clipboard refuses", async () => {
    const { actions, toasts } = sharing(
      async () => "shared",
      async () => Promise.reject(new DOMException("denied", "NotAllowedError")),
    );
    await actions.copyChunkNumber(sheet);
    expect(toasts.current?.message).toBe(COPY_FAILED);
  });
});
