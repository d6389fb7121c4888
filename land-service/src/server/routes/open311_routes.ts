// Open311 GeoReport v2 over the complaints, in JSON: the complaint types as services, the
// complaints as public service requests (no personal field, no media), and filing a request as a
// signed-in user. Errors, missing resources included, answer in the standard's error format.
import { randomUUID } from "node:crypto";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ComplaintFilter, NewComplaint } from "../../store/complaint_book.ts";
import { COMPLAINT_TYPES, typeTextOf } from "../../store/complaint_types.ts";
import type { LandStore } from "../../store/land_store.ts";
import {
  filedJson,
  open311ErrorJson,
  requestsJson,
  servicesJson,
} from "../../wire/open311_json.ts";
import { requireUser } from "../authenticate.ts";
import { COMPLAINTS_PER_ANSWER, isComplaintId } from "../complaint_access.ts";
import { errorAnswer } from "../error_answer.ts";
import { BadRequestError, HttpError } from "../errors.ts";
import { answerWrite } from "../idempotent_write.ts";
import type { TokenVerifier } from "../identity.ts";
import { sendJsonText } from "../json_reply.ts";
import { readFiling } from "../open311_filing.ts";
import { queryInstant, queryList, queryText } from "../query_values.ts";
import { limitWritesPerUser, type WriteRateLimit } from "../write_rate_limit.ts";

/**
 * Maps the Open311 addresses onto the same complaint store that the service's own routes use.
 * Reads turn the query into a ComplaintFilter and need no sign-in here; filing passes the user
 * check and the write limit, then becomes an ordinary addComplaint write. Parser, error handler
 * and not-found handler are set on this plugin's instance, so the plugin has to be registered in a
 * scope of its own, under its prefix, for the rest of the service to keep its own error format.
 */
export const OPEN311_PREFIX = "/open311/v2";

/** The standard's longest span of one query, and its default: the most recent 90 days. */
const SPAN_MILLISECONDS = 90 * 24 * 60 * 60 * 1000;

const SERVICE_NOTICE = "The report was received; the plan's administrators will review it.";
const ONLY_JSON = "only JSON is offered here: use the .json address";

export interface Open311Options {
  store: LandStore;
  verifier: TokenVerifier;
  writeRates: WriteRateLimit;
}

export function open311Routes({ store, verifier, writeRates }: Open311Options) {
  return async (app: FastifyInstance): Promise<void> => {
    // Form fields become a plain object, so fileRequest gets the same kind of value as from JSON.
    // A repeated field keeps its last value: "a=1&a=2" gives a = "2".
    app.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string" },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    // Errors thrown in the handlers and hooks here end up in this one place. An unsupported body
    // type, 415 by Fastify's default, is answered as 400; the rest take their status and message
    // from errorAnswer.
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const [status, message] =
        error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE"
          ? [400, "the body must be form fields (application/x-www-form-urlencoded) or JSON"]
          : errorAnswer(error, request);
      // Only failures of the service are logged as errors; refused requests, below 500, are not.
      if (status >= 500) request.log.error({ err: error }, "request failed");
      return sendError(reply, status, message);
    });
    // Fastify keeps not-found handlers by prefix, so this one answers for unknown addresses under
    // the plugin's prefix only.
    app.setNotFoundHandler((request, reply) =>
      sendError(reply, 404, `no such resource: ${request.method} ${request.url}`),
    );

    app.get("/services.json", async (_request, reply) => sendJsonText(reply, 200, servicesJson()));

    app.get<{ Querystring: Record<string, unknown> }>("/requests.json", async (request, reply) => {
      const complaints = await store.complaints.list(requestsFilter(request.query));
      return sendJsonText(reply, 200, requestsJson(complaints));
    });

    app.get<{ Params: { file: string } }>("/requests/:file", async (request, reply) => {
      const { file } = request.params;
      if (file.endsWith(".xml")) throw new BadRequestError(ONLY_JSON);
      // The parameter holds the whole last path part, so "abc.json" is cut to "abc". Text that is
      // not a well-formed id is never looked up and answers 404 like an unknown one.
      const id = file.endsWith(".json") ? file.slice(0, -".json".length) : "";
      const complaint = isComplaintId(id) ? await store.complaints.find(id) : undefined;
      if (!complaint)
        throw new HttpError(404, `no service request has the id ${JSON.stringify(id)}`);
      return sendJsonText(reply, 200, requestsJson([complaint]));
    });

    // The order of the hooks matters: the limit is counted per user, so the user must be known
    // first. Both run before the body is read.
    app.post(
      "/requests.json",
      { onRequest: [requireUser(verifier), limitWritesPerUser(writeRates)] },
      async (request, reply) => fileRequest(store, request, reply),
    );

    // Registered for both methods, so that a client asking for XML is told what to use instead of
    // getting a 404.
    for (const path of ["/services.xml", "/requests.xml"]) {
      app.route({
        method: ["GET", "POST"],
        url: path,
        handler: async () => {
          throw new BadRequestError(ONLY_JSON);
        },
      });
    }
  };
}

function sendError(reply: FastifyReply, status: number, description: string): FastifyReply {
  return sendJsonText(reply, status, open311ErrorJson(status, description));
}

async function fileRequest(
  store: LandStore,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const filing = readFiling(request.body);
  const position = filing.position;
  // The parcel under the position, if any, is the complaint's chunk.
  const covering = position && (await store.nearest(position.lat, position.lng, 1))[0];
  // Only a parcel at distance 0 counts as covering the position. If the nearest one is 12 away, or
  // no position was given, chunkId stays null. Gender and age are null because a filing has
  // neither.
  const complaint: NewComplaint = {
    id: randomUUID(),
    name: filing.name,
    gender: null,
    age: null,
    complaintType: typeTextOf([filing.serviceCode]),
    chunkId: covering && covering.distance === 0 ? covering.chunk : null,
    submittedBy: request.uid,
    description: filing.description,
    position,
    address: filing.address,
    mediaUrl: filing.mediaUrl,
  };
  const answer = filedJson(complaint.id, SERVICE_NOTICE);
  return answerWrite(request, reply, store, { kind: "addComplaint", complaint }, 201, answer);
}

/** The standard's query: ids override all else; otherwise at most 90 days, the last by default. */
function requestsFilter(query: Record<string, unknown>): ComplaintFilter {
  const limit = COMPLAINTS_PER_ANSWER;
  const ids = queryText(query.service_request_id, "service_request_id");
  if (ids !== undefined) {
    // Malformed ids are dropped before the cut, so they do not use up the limit. If none is left,
    // the filter still carries an empty id list and does not fall back to the date window.
    const wanted = ids
      .split(",")
      .map((id) => id.trim())
      .filter(isComplaintId)
      .slice(0, limit);
    return { ids: wanted, limit };
  }
  const start = timeOf(queryInstant(query.start_date, "start_date", "start"));
  const end = timeOf(queryInstant(query.end_date, "end_date", "end"));
  // "to" is settled first because "from" may be counted back from it. Only a start at day 0 gives
  // day 0 to 90; only an end at day 200 gives day 110 to 200; neither gives the 90 days up to now.
  const to = end ?? (start === undefined ? Date.now() : start + SPAN_MILLISECONDS);
  const from = start ?? to - SPAN_MILLISECONDS;
  if (to < from) throw new BadRequestError("end_date must not be before start_date");
  // Exactly 90 days is allowed, which the windows filled in above depend on. Only two explicit
  // dates can fail this check or the one before it.
  if (to - from > SPAN_MILLISECONDS) {
    throw new BadRequestError("start_date and end_date may span at most 90 days");
  }
  // The standard knows two statuses, the store more: "open" widens to received and in_progress,
  // "closed" stays as it is. Without a status the value stays undefined and the filter has none.
  const statuses = queryList(query.status, "status", ["open", "closed"] as const);
  return {
    types: queryList(
      query.service_code,
      "service_code",
      COMPLAINT_TYPES.map((type) => type.code),
    ),
    statuses: statuses?.flatMap((status) =>
      status === "open" ? (["received", "in_progress"] as const) : (["closed"] as const),
    ),
    from: new Date(from).toISOString(),
    to: new Date(to).toISOString(),
    limit,
  };
}

/**
 * Milliseconds allow the sums above. The text must be one Date.parse can read: NaN would pass both
 * range comparisons and then make toISOString throw.
 */
function timeOf(instant: string | undefined): number | undefined {
  return instant === undefined ? undefined : Date.parse(instant);
}
