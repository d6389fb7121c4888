import { complaintWrite, reportIdOf, reportPhotoWrite } from "../api/complaint_api.ts";
import { deleteSavedWrite, saveLandWrite } from "../api/land_api.ts";
import { LandRefusal, type LandWrite, sendLandWrite } from "../api/land_http.ts";
import { saveRatingWrite } from "../api/rating_api.ts";
import { type RelayApi, RelayRefusal } from "../api/relay_api.ts";
import { deleteWarningWrite, saveWarningWrite } from "../api/warnings_api.ts";
import type { RelayMessage } from "../models/relay_message.ts";
import type { IntentOf, OutboxEntry, OutboxIntent } from "./outbox_entry.ts";
import type { DeliverEntry, Delivery } from "./outbox_service.ts";

/** A write that has not been answered by then is tried again later, under the same key. */
const LAND_WRITE_TIMEOUT_MILLISECONDS = 20_000;

/** Answers that mean "not now" rather than "no"; any other refusal is final and said on screen. */
const RETRY_LATER_STATUSES = new Set([408, 429, 502, 503, 504]);

export const NO_NETWORK = "Not sent: no network.";
export const PHOTO_WITHOUT_REPORT = "The photo was not sent: its report was not taken.";

/** Sends an entry to where it goes and says what became of it. */
export function outboxDelivery(
  landBaseUrl: string,
  relay: RelayApi,
  online: () => boolean = () => navigator.onLine,
): DeliverEntry {
  return async (entry: OutboxEntry, idToken: string): Promise<Delivery> => {
    if (!online()) return { kind: "transient", reason: NO_NETWORK };
    const { intent } = entry;
    if (intent.kind === "sendEmail") return deliverToRelay(relay, intent.message);
    let write: LandWrite;
    try {
      write = landWriteOf(intent);
    } catch (error) {
      // Values the request cannot carry never will: the entry is refused, not retried.
      return { kind: "refused", reason: (error as Error).message };
    }
    return deliverToLand(landBaseUrl, write, entry.key, idToken);
  };
}

/** The land data service's request for an intent; the same on every attempt. */
export function landWriteOf(intent: Exclude<OutboxIntent, IntentOf<"sendEmail">>): LandWrite {
  switch (intent.kind) {
    case "SaveLand":
      return saveLandWrite(intent.landType, intent.chunkId, intent.userId, intent.date);
    case "deleteSavedItem":
      return deleteSavedWrite(intent.chunkId, intent.userId);
    case "SaveWarning":
      return saveWarningWrite(intent.description, intent.chunkId, intent.inspector, intent.date);
    case "deleteWarning":
      return deleteWarningWrite(intent.chunkId, intent.realId);
    case "SaveRating":
      return saveRatingWrite(intent.userId, intent.rate);
    case "SendComp":
      return complaintWrite(
        intent.name,
        intent.age,
        intent.gender,
        intent.complaintType,
        intent.chunkId,
        intent,
      );
    case "SendPhoto":
      // Its complaint went first; a service that named no report takes no photo.
      if (intent.reportId === undefined) throw new TypeError(PHOTO_WITHOUT_REPORT);
      return reportPhotoWrite(intent.reportId, intent.photo);
  }
}

async function deliverToLand(
  baseUrl: string,
  write: LandWrite,
  idempotencyKey: string,
  idToken: string,
): Promise<Delivery> {
  try {
    const answer = await sendLandWrite(baseUrl, write, {
      idempotencyKey,
      idToken,
      timeoutMilliseconds: LAND_WRITE_TIMEOUT_MILLISECONDS,
    });
    const reportId = reportIdOf(answer);
    return reportId === undefined ? { kind: "delivered" } : { kind: "delivered", reportId };
  } catch (error) {
    if (!(error instanceof LandRefusal))
      return { kind: "transient", reason: transportReason(error) };
    if (error.status === 401) return { kind: "unauthorized" };
    if (!RETRY_LATER_STATUSES.has(error.status)) return { kind: "refused", reason: error.message };
    return {
      kind: "transient",
      reason: `Not sent: the land data service answered ${error.status}.`,
    };
  }
}

/** The relay takes no key: a message whose answer was lost is not sent again on our own. */
async function deliverToRelay(relay: RelayApi, message: RelayMessage): Promise<Delivery> {
  try {
    await relay.sendEmail(message);
    return { kind: "delivered" };
  } catch (error) {
    if (!(error instanceof RelayRefusal)) {
      return relay.isConfigured
        ? { kind: "uncertain" }
        : { kind: "refused", reason: String((error as Error).message) };
    }
    // 502 and 503 come from in front of the relay before it takes anything; 504 may come after.
    if (error.status === 502 || error.status === 503) {
      return { kind: "transient", reason: `Not sent: the relay answered ${error.status}.` };
    }
    if (error.status === 504) return { kind: "uncertain" };
    return { kind: "refused", reason: error.message };
  }
}

function transportReason(error: unknown): string {
  if (error instanceof DOMException && error.name === "TimeoutError") {
    return "Not sent: the land data service did not answer in time.";
  }
  return "Not sent: could not reach the land data service.";
}
