import { isJsonObject, type JsonObject, readInteger, readText } from "../models/json_read.ts";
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

function intentOfRequest(kind: OutboxKind, request: JsonObject): OutboxIntent {
  const body = isJsonObject(request.body) ? request.body : {};
  const path = typeof request.path === "string" ? request.path : "";
  switch (kind) {
    case "SaveLand":
      return {
        kind,
        chunkId: readInteger(body, "chunkId"),
        landType: readText(body, "type"),
        userId: readText(body, "id"),
        date: readText(body, "date"),
      };
    case "deleteSavedItem": {
      const [userId, chunk] = pathParts(path, /^\/saves\/([^/]+)\/([^/]+)$/);
      return { kind, chunkId: chunk, userId };
    }
    case "SaveWarning":
      return {
        kind,
        chunkId: readInteger(body, "chunk_id"),
        description: readText(body, "description"),
        inspector: readText(body, "inspector"),
        date: readText(body, "submission_date"),
      };
    case "deleteWarning": {
      const [chunk] = pathParts(path, /^\/warnings\/([^/]+)$/);
      return { kind, chunkId: chunk };
    }
    case "SaveRating":
      return { kind, userId: readText(body, "id"), rate: readInteger(body, "rate") };
    case "SendComp":
      return {
        kind,
        chunkId: readText(body, "chunk_id"),
        name: readText(body, "name"),
        age: readInteger(body, "age"),
        gender: readText(body, "gender"),
        complaintType: readText(body, "complaint_type"),
      };
    case "sendEmail": {
      const message = isJsonObject(request.message) ? request.message : {};
      return {
        kind,
        message: {
          name: readText(message, "name"),
          email: readText(message, "email"),
          subject: readText(message, "subject"),
          message: readText(message, "message"),
        },
      };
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
