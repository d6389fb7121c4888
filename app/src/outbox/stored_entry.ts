import { record, TEXT } from "@plotmark/contract/json_schema";
import {
  ComplaintBody,
  RatingBody,
  SaveBody,
  WarningBody,
} from "@plotmark/contract/request_bodies";
import { isJsonObject, type JsonObject, readRecord } from "../models/json_read.ts";
import type { OutboxEntry, OutboxIntent, OutboxKind } from "./outbox_entry.ts";

/**
 * An entry as the device holds it. Until entries carried their intent, they held the request
 * itself (`kind`, `chunkId` and `request`: the land data service's method, path and body, or the
 * relay's message); such entries still wait on devices and are read into their intent here, so
 * that they are sent, listed and shown like any other. Their key is kept, and the request built
 * from the intent is the one they held, so an attempt the service already took stays the one.
 */
export function readStoredEntry(stored: unknown): OutboxEntry | undefined {
  if (!isJsonObject(stored)) return undefined;
  if (isJsonObject(stored.intent)) return stored as unknown as OutboxEntry;
  try {
    // The old entry's parcel (`chunkId`) is read from its request, as it was sent.
    const { kind, chunkId: _parcel, request, ...rest } = stored;
    if (!isJsonObject(request)) return undefined;
    const intent = intentOfRequest(kind as OutboxKind, request);
    return { ...(rest as unknown as Omit<OutboxEntry, "intent">), intent };
  } catch {
    return undefined;
  }
}

/** The four texts of a message to the operators, as old entries held them. */
const RELAY_MESSAGE = record([
  ["name", TEXT],
  ["email", TEXT],
  ["subject", TEXT],
  ["message", TEXT],
]);

function intentOfRequest(kind: OutboxKind, request: JsonObject): OutboxIntent {
  const body = isJsonObject(request.body) ? request.body : {};
  const path = typeof request.path === "string" ? request.path : "";
  switch (kind) {
    case "SaveLand": {
      const save = readRecord(body, SaveBody);
      return { kind, chunkId: save.chunkId, landType: save.type, userId: save.id, date: save.date };
    }
    case "deleteSavedItem": {
      const [userId, chunk] = pathParts(path, /^\/saves\/([^/]+)\/([^/]+)$/);
      return { kind, chunkId: chunk, userId };
    }
    case "SaveWarning": {
      const warning = readRecord(body, WarningBody);
      return {
        kind,
        chunkId: warning.chunk_id,
        description: warning.description,
        inspector: warning.inspector,
        date: warning.submission_date,
      };
    }
    case "deleteWarning": {
      const [chunk] = pathParts(path, /^\/warnings\/([^/]+)$/);
      return { kind, chunkId: chunk };
    }
    case "SaveRating": {
      const rating = readRecord(body, RatingBody);
      return { kind, userId: rating.id, rate: rating.rate };
    }
    case "SendComp": {
      const complaint = readRecord(body, ComplaintBody);
      return {
        kind,
        chunkId: complaint.chunk_id,
        name: complaint.name,
        age: complaint.age,
        gender: complaint.gender,
        complaintType: complaint.complaint_type,
      };
    }
    case "sendEmail": {
      const message = isJsonObject(request.message) ? request.message : {};
      return { kind, message: readRecord(message, RELAY_MESSAGE) };
    }
    default:
      throw new TypeError(`an outbox entry of unknown kind ${String(kind)}`);
  }
}

/** The path's variable parts, decoded as they were before they went into the path. */
function pathParts(path: string, pattern: RegExp): [string, string] {
  const match = pattern.exec(path);
  if (match === null) throw new TypeError(`an unexpected path ${path}`);
  const [first = "", second = ""] = match.slice(1).map(decodeURIComponent);
  return [first, second];
}
