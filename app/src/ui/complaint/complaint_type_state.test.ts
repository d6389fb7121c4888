/*
 * Exercises the second complaint page's state against a fake outbox, following a complaint from
 * its marks through confirm() to the submitted values and the message shown afterwards. The
 * outbox's answer decides the ending: delivered and queued clear the form, refused keeps it. The
 * later tests add a description and a photo, which turn the complaint into a report that also
 * carries a position. Where timing matters, a promise is held open by hand so that a second action
 * can fall in the middle of the first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LatLng } from "../../models/lat_lng.ts";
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
  DESCRIPTION_CHARACTERS,
  failedMessage,
  sentMessage,
  unreadablePhotoMessage,
} from "./complaint_type_state.ts";

const details = { name: "Dana", gender: "Female", age: 23, chunkId: "17" };
const navigation = { back: vi.fn(async () => true) } as unknown as NavigationService;

/** The page over an outbox whose first attempt comes to `outcome`. */
function stateWith(outcome: () => Promise<SubmitOutcome>) {
  const outbox = { submit: vi.fn<OutboxService["submit"]>(outcome) };
  // Position and photo scaling stay at their defaults here, so tests that use words or a photo
  // build their state with reportState instead.
  const state = new ComplaintTypeState(details, outbox, navigation);
  return { state, sendComp: outbox.submit };
}

const delivered = async (): Promise<SubmitOutcome> => ({ kind: "delivered" });

// The spies sit on Logger.prototype, which every logger shares; left in place they would silence
// logging in the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe("complaint type text", () => {
  // Marks are numbered from one and each number is followed by a comma, the last one too: marks at
  // indexes 0 and 2 give "1,3,", and no marks give an empty string.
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
    // Replaced by the real resolver only when submit runs, so answer() does nothing unless the
    // first confirm() has already reached the outbox.
    let answer: () => void = () => {};
    const { state, sendComp } = stateWith(
      () =>
        new Promise<SubmitOutcome>((resolve) => (answer = () => resolve({ kind: "delivered" }))),
    );

    const first = state.confirm();
    // Has to return on its own while the first is still pending; if it waited for the first
    // sending, the test would hang here, because answer() comes later.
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
    // Compared as it stands, whereas the other outcome messages are text keys that go through t().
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

describe("a complaint with the reporter's words and photo", () => {
  const here = { latitude: 32.46, longitude: 35.29 } as LatLng;

  // SCALED is declared further down, which works because the default function reads it only when a
  // test runs, after the whole describe body has been evaluated.
  function reportState(scale: (photo: Blob) => Promise<Blob> = async () => SCALED) {
    vi.spyOn(Logger.prototype, "wtf").mockImplementation(() => {});
    const outbox = { submit: vi.fn<OutboxService["submit"]>(delivered) };
    const position = vi.fn(async () => here);
    const state = new ComplaintTypeState(details, outbox, navigation, position, scale);
    return { state, submit: outbox.submit, position };
  }
  const SCALED = new Blob(["jpeg"], { type: "image/jpeg" });

  it("sends the words and the position with the complaint, and the photo after it under its key", async () => {
    const { state, submit } = reportState();
    state.setCheck(0, true);
    state.description = "  A wall on the pavement  ";
    await state.choosePhoto(new Blob(["original"]));

    await state.confirm();

    // The empty array stands in when submit was never called, so the test fails on the expectation
    // below rather than on the destructuring.
    const [complaint, follower] = submit.mock.calls[0] ?? [];
    expect(complaint).toEqual({
      kind: "SendComp",
      name: "Dana",
      age: 23,
      gender: "Female",
      complaintType: "1,",
      chunkId: "17",
      description: "A wall on the pavement",
      lat: 32.46,
      lng: 35.29,
    });
    // The second argument to submit is a function from the complaint's key to the photo's own
    // entry, which is how the photo names the complaint it belongs to.
    expect(follower?.("key-of-the-complaint")).toEqual({
      kind: "SendPhoto",
      chunkId: "17",
      complaintKey: "key-of-the-complaint",
      photo: SCALED,
    });
    expect([state.description, state.photo]).toEqual(["", undefined]);
  });

  it.each([
    ["words only", "Blocked", false],
    ["a photo only", "", true],
  ])("%s make it a report with the position", async (_case, words, withPhoto) => {
    const { state, submit, position } = reportState();
    state.description = words;
    if (withPhoto) await state.choosePhoto(new Blob(["original"]));

    await state.confirm();

    expect(position).toHaveBeenCalledTimes(1);
    // Matches only the coordinates, since the description differs between the two cases.
    expect(submit.mock.calls[0]?.[0]).toMatchObject({ lat: 32.46, lng: 35.29 });
    // The argument count shows whether a photo follows: two with the follower function, one
    // without.
    expect(submit.mock.calls[0]).toHaveLength(withPhoto ? 2 : 1);
  });

  it("blank words and no photo send the complaint as it always was, without asking for the position", async () => {
    const { state, submit, position } = reportState();
    state.description = "   ";

    await state.confirm();

    // Three spaces count as no words, so this stays a plain complaint and the position is never
    // requested. It is also sent with no type marked, as an empty complaintType.
    expect(position).not.toHaveBeenCalled();
    expect(submit.mock.calls[0]).toEqual([
      {
        kind: "SendComp",
        name: "Dana",
        age: 23,
        gender: "Female",
        complaintType: "",
        chunkId: "17",
      },
    ]);
  });

  it("keeps the words to the most a report takes", () => {
    const { state } = reportState();
    state.description = "x".repeat(DESCRIPTION_CHARACTERS + 5);
    // The cut happens on assignment, so the field never holds the five extra characters, not even
    // before sending.
    expect(state.description).toHaveLength(DESCRIPTION_CHARACTERS);
  });

  it("a photo that does not read is said and not sent", async () => {
    vi.spyOn(Logger.prototype, "e").mockImplementation(() => {});
    const { state, submit } = reportState(async () => {
      throw new Error("not an image");
    });

    // choosePhoto must absorb the scaling error and turn it into photoMessage; a rejection here
    // would fail the test. The complaint itself can still be sent, without a follower.
    await state.choosePhoto(new Blob(["text"]));
    await state.confirm();

    expect(state.photoMessage).toBe(t(unreadablePhotoMessage));
    expect(submit.mock.calls[0]).toHaveLength(1);
  });

  it("a photo removed while it is being scaled stays removed", async () => {
    let finish: () => void = () => {};
    const { state } = reportState(
      () => new Promise<Blob>((resolve) => (finish = () => resolve(SCALED))),
    );

    // Not awaited, because the scaling ends only when finish() is called. choosePhoto has to set
    // preparingPhoto and call the scaler before it first yields, or the next lines would run too
    // early.
    const choosing = state.choosePhoto(new Blob(["original"]));
    expect(state.preparingPhoto).toBe(true);
    state.removePhoto();
    finish();
    await choosing;

    // The scaled photo arrives after the removal and must be dropped. preparingPhoto has to be
    // false as well, since the panel keeps "Continue" disabled while it is true.
    expect([state.photo, state.preparingPhoto]).toEqual([undefined, false]);
  });
});
