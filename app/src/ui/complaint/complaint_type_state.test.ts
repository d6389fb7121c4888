import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type OutboxService,
  QUEUED_MESSAGE,
  type SubmitOutcome,
} from "../../outbox/outbox_service.ts";
import { Logger } from "../../platform/app.logger.ts";
import { t } from "../../platform/i18n/texts.ts";
import type { NavigationService } from "../../services/navigation_service.ts";
import {
  ComplaintTypeState,
  complaintTypeText,
  failedMessage,
  sentMessage,
} from "./complaint_type_state.ts";

const details = { name: "Dana", gender: "Female", age: 23, chunkId: "17" };
const navigation = { back: vi.fn(async () => true) } as unknown as NavigationService;

/** The page over an outbox whose first attempt comes to `outcome`. */
function stateWith(outcome: () => Promise<SubmitOutcome>) {
  const outbox = { submit: vi.fn<OutboxService["submit"]>(outcome) };
  const state = new ComplaintTypeState(details, outbox, navigation);
  return { state, sendComp: outbox.submit };
}

const delivered = async (): Promise<SubmitOutcome> => ({ kind: "delivered" });

afterEach(() => vi.restoreAllMocks());

describe("complaint type text", () => {
  it.each([
    [[true, false, true, false], "1,3,"],
    [[false, true, false, true], "2,4,"],
    [[true, true, true, true], "1,2,3,4,"],
    [[false, false, false, false], ""],
  ])("%j gives %j", (checks, text) => {
    expect(complaintTypeText(checks)).toBe(text);
  });
});

describe("ComplaintTypeState", () => {
  it("YES sends the five values in order, logs the type text at the most severe level and clears the marks", async () => {
    const wtf = vi.spyOn(Logger.prototype, "wtf").mockImplementation(() => {});
    const { state, sendComp } = stateWith(delivered);
    state.setCheck(1, true);
    state.setCheck(3, true);
    state.openDialog();

    await state.confirm();

    expect(sendComp).toHaveBeenCalledWith({
      kind: "SendComp",
      name: "Dana",
      age: 23,
      gender: "Female",
      complaintType: "2,4,",
      chunkId: "17",
    });
    expect(wtf).toHaveBeenCalledWith("2,4,");
    expect(state.checks).toEqual([false, false, false, false]);
    expect(state.isDialogOpen).toBe(false);
    expect(state.outcomeMessage).toBe(t(sentMessage));
  });

  it("a refused complaint keeps the marks and says so", async () => {
    vi.spyOn(Logger.prototype, "e").mockImplementation(() => {});
    vi.spyOn(Logger.prototype, "wtf").mockImplementation(() => {});
    const { state } = stateWith(async () => ({
      kind: "refused",
      reason: "Failed to send complaint.",
    }));
    state.setCheck(0, true);

    await state.confirm();

    expect(state.checks).toEqual([true, false, false, false]);
    expect(state.outcomeMessage).toBe(t(failedMessage));
    expect(state.isBusy).toBe(false);
  });

  it("a second YES while the first is sending sends no second copy", async () => {
    vi.spyOn(Logger.prototype, "wtf").mockImplementation(() => {});
    let answer: () => void = () => {};
    const { state, sendComp } = stateWith(
      () =>
        new Promise<SubmitOutcome>((resolve) => (answer = () => resolve({ kind: "delivered" }))),
    );

    const first = state.confirm();
    await state.confirm();
    state.openDialog();
    answer();
    await first;

    expect(sendComp).toHaveBeenCalledTimes(1);
    expect(state.isDialogOpen).toBe(false);
  });

  it("a complaint kept on the device to send later clears the marks and says so", async () => {
    vi.spyOn(Logger.prototype, "wtf").mockImplementation(() => {});
    const { state } = stateWith(async () => ({ kind: "queued" }));
    state.setCheck(0, true);

    await state.confirm();

    expect(state.checks).toEqual([false, false, false, false]);
    expect(state.outcomeMessage).toBe(QUEUED_MESSAGE);
  });

  it("leaving the dialog without YES sends nothing and keeps the marks", () => {
    const { state, sendComp } = stateWith(delivered);
    state.setCheck(2, true);
    state.openDialog();

    state.closeDialog();

    expect(sendComp).not.toHaveBeenCalled();
    expect(state.checks).toEqual([false, false, true, false]);
    expect(state.outcomeMessage).toBeUndefined();
  });
});
