/*
 * Checks OutboxViewModel against a stub outbox and a scripted confirmation, without the locator or
 * the real dialog. `entry` and `save` build waiting writes, and `screen` wires them into a model
 * and returns the stubs for inspection. The expected words are the English ones, so the tests
 * count on English being the current language.
 */
import { describe, expect, it, vi } from "vitest";
import type { OutboxEntry, OutboxIntent } from "../outbox_entry.ts";
import type { OutboxService } from "../outbox_service.ts";
import { NOT_SENT_YET } from "./outbox_rows.ts";
import { OutboxViewModel } from "./outbox_view_model.ts";

/**
 * `extra` is spread last, so a test can override any default, such as adding a `lastOutcome`.
 * Months count from 0, so 11 is December; the date is built and later formatted in local time,
 * which gives "21/12/2026 09:05" in whatever time zone the test runs.
 */
function entry(seq: number, intent: OutboxIntent, extra = {}): OutboxEntry {
  return {
    seq,
    key: `k${seq}`,
    owner: "u1",
    intent,
    createdAt: new Date(2026, 11, 21, 9, 5).getTime(),
    attempts: 0,
    nextAttemptAt: 0,
    state: "waiting",
    ...extra,
  };
}

const save = (chunkId: number): OutboxIntent => ({
  kind: "SaveLand",
  chunkId,
  landType: "Polygon",
  userId: "u1",
  date: "21/12/2026",
});

function screen(waiting: OutboxEntry[], confirmed: boolean) {
  const outbox = {
    waiting,
    notice: undefined,
    // The model's constructor calls this and keeps the returned function for `dispose`, so the
    // stub has to return one.
    subscribe: () => () => {},
    flush: vi.fn(async () => {}),
    sendNow: vi.fn(async () => {}),
    discard: vi.fn(async () => {}),
  };
  const confirm = vi.fn(async () => confirmed);
  // The stub has only the members the model uses, not the whole service, hence the cast by way of
  // `unknown`.
  const model = new OutboxViewModel(outbox as unknown as OutboxService, confirm);
  return { model, outbox, confirm };
}

describe("OutboxViewModel", () => {
  it("says what each entry is, about which parcel, when, and how its last attempt went", () => {
    const { model } = screen(
      [
        entry(1, save(101), { lastOutcome: "Not sent: no network." }),
        entry(2, { kind: "SaveRating", userId: "u1", rate: 4 }),
        entry(3, {
          kind: "sendEmail",
          message: { name: "n", email: "e", subject: "Fence", message: "m" },
        }),
      ],
      true,
    );
    // Entries 2 and 3 carry no `lastOutcome`, so their rows fall back to NOT_SENT_YET.
    expect(model.rows).toEqual([
      {
        seq: 1,
        what: "Save",
        parcel: "Chunk 101",
        when: "21/12/2026 09:05",
        outcome: "Not sent: no network.",
      },
      {
        seq: 2,
        what: "Rating: 4 stars",
        parcel: "",
        when: "21/12/2026 09:05",
        outcome: NOT_SENT_YET,
      },
      {
        seq: 3,
        what: "Message: Fence",
        parcel: "",
        when: "21/12/2026 09:05",
        outcome: NOT_SENT_YET,
      },
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("discards only once the user confirms (%s)", async (confirmed, discards) => {
    const { model, outbox, confirm } = screen([entry(1, save(7))], confirmed);
    const [row] = model.rows;
    if (row === undefined) throw new Error("no row");
    await model.discard(row);
    // The question is asked in both cases; only the number of discards depends on the answer.
    expect(confirm).toHaveBeenCalledWith("Save · Chunk 7");
    expect(outbox.discard).toHaveBeenCalledTimes(discards);
  });
});
