// The land data service's HTTP application. Parcel reads, tiles, the Open311 reads and the health
// check are public; every other route needs a verified ID token, and the warnings routes and the
// complaints' follow-up an administrator.
import cors from "@fastify/cors";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import type { LandStore } from "../store/land_store.ts";
import { requireAdmin, requireUser } from "./authenticate.ts";
import { answerClientError } from "./client_errors.ts";
import { compressAnswers } from "./compression.ts";
import { errorAnswer } from "./error_answer.ts";
import { IDEMPOTENCY_KEY_HEADER } from "./idempotent_write.ts";
import type { AdminDirectory, TokenVerifier } from "./identity.ts";
import { JSON_TYPE, sendJsonText } from "./json_reply.ts";
import { RequestLog } from "./request_log.ts";
import { complaintPhotoRoutes } from "./routes/complaint_photo_routes.ts";
import { complaintReportRoutes } from "./routes/complaint_report_routes.ts";
import { complaintRoutes } from "./routes/complaint_routes.ts";
import { OPEN311_PREFIX, open311Routes } from "./routes/open311_routes.ts";
import { parcelRoutes } from "./routes/parcel_routes.ts";
import { planRoutes } from "./routes/plan_routes.ts";
import { ratingRoutes } from "./routes/rating_routes.ts";
import { saveRoutes } from "./routes/save_routes.ts";
import { tileRoutes } from "./routes/tile_routes.ts";
import { warningRoutes } from "./routes/warning_routes.ts";
import { validationMessage } from "./validation_message.ts";
import { limitWritesPerUser, WriteRateLimit } from "./write_rate_limit.ts";

export const BODY_LIMIT_BYTES = 16 * 1024;

/** A request (head and body) must arrive within this; a stalled client holds no socket long. */
const REQUEST_TIMEOUT_MILLISECONDS = 10_000;
/** Idle keep-alive connections stay open longer than load balancers' usual 60 s idle limit. */
const KEEP_ALIVE_TIMEOUT_MILLISECONDS = 65_000;
/** How often the request timeout is checked: the slack on top of it. */
const TIMEOUT_CHECK_MILLISECONDS = 500;
/** A connection silent this long is closed, whatever it is doing. */
const CONNECTION_TIMEOUT_MILLISECONDS = 70_000;

export interface AppOptions {
  store: LandStore;
  verifier: TokenVerifier;
  admins: AdminDirectory;
  /** Origins allowed by CORS. */
  corsOrigins: string[];
  /** The service's address as clients reach it, for the tile URLs. */
  publicUrl?: string;
  /**
   * Without publicUrl, the `host[:port]` names of the service a request's Host may be; the first
   * stands in for any other. Default: localhost.
   */
  hosts?: readonly string[];
  logger?: FastifyServerOptions["logger"];
  /** Writes counted per user; the threads of one instance share one. */
  writeRates?: WriteRateLimit;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLog(),
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: REQUEST_TIMEOUT_MILLISECONDS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MILLISECONDS,
    connectionTimeout: CONNECTION_TIMEOUT_MILLISECONDS,
    // Node checks the request timeout only this often (every 30 s by default), so a silent or
    // trickling client would otherwise be held for up to 40 s.
    http: {
      connectionsCheckingInterval: TIMEOUT_CHECK_MILLISECONDS,
      headersTimeout: REQUEST_TIMEOUT_MILLISECONDS,
    },
    // Up to the size of the request head, so an over-long path part reaches the checks that
    // name it (a chunk number is at most 64 characters) rather than a bare 414.
    routerOptions: { maxParamLength: 16 * 1024 },
    // Malformed percent-encoding in a path: the same JSON error as every other bad input.
    frameworkErrors: (error, _request, reply) =>
      (reply as FastifyReply)
        .code(400)
        .type(JSON_TYPE)
        .send({ error: `the path is malformed: ${error.message}` }),
    clientErrorHandler: answerClientError,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    schemaErrorFormatter: (errors, dataVar) => new Error(validationMessage(errors, dataVar)),
  });

  // The app sends DELETE with a JSON content type and no body: that is no body, not bad JSON.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (body === "") done(null, undefined);
    else parseJson(request, body as string, done);
  });

  // With two Host headers the request's target is ambiguous: a proxy may have read the other one.
  app.addHook("onRequest", async (request, reply) => {
    const { rawHeaders } = request.raw;
    let hosts = 0;
    for (let i = 0; i < rawHeaders.length; i += 2) {
      if (rawHeaders[i]?.toLowerCase() === "host") hosts++;
    }
    if (hosts <= 1) return;
    return reply
      .code(400)
      .type(JSON_TYPE)
      .send({ error: "the request has more than one Host header" });
  });

  // The CORS plugin answers a preflight that lacks these headers in plain text: answer in JSON.
  app.addHook("onRequest", async (request, reply) => {
    if (request.method !== "OPTIONS") return;
    if (request.headers.origin && request.headers["access-control-request-method"]) return;
    return reply.code(400).type(JSON_TYPE).send({
      error: "a preflight request needs the Origin and Access-Control-Request-Method headers",
    });
  });
  await app.register(cors, {
    origin: options.corsOrigins,
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type", "If-None-Match", IDEMPOTENCY_KEY_HEADER],
    exposedHeaders: ["ETag"],
    // Every request carries a token, so each would be preceded by a preflight; browsers cap this.
    maxAge: 7200,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const [status, message] = errorAnswer(error, request);
    if (status >= 500) request.log.error({ err: error }, "request failed");
    return reply.code(status).type(JSON_TYPE).send({ error: message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .type(JSON_TYPE)
      .send({ error: `no such endpoint: ${request.method} ${request.url}` }),
  );

  app.decorateRequest("uid", "");
  app.decorateRequest("idToken", "");
  compressAnswers(app);
  // chunkSearch: GET /MP/chunk answers ?contains=TEXT&limit=N (earlier versions ignore both).
  app.get("/health", async (_request, reply) =>
    sendJsonText(reply, 200, '{"ok":true,"chunkSearch":true}'),
  );
  await app.register(parcelRoutes(options.store));
  await app.register(planRoutes(options.store));
  await app.register(
    tileRoutes(options.store, {
      publicUrl: options.publicUrl,
      hosts: options.hosts ?? ["localhost"],
    }),
  );
  const writeRates = options.writeRates ?? new WriteRateLimit();
  await app.register(
    open311Routes({ store: options.store, verifier: options.verifier, writeRates }),
    { prefix: OPEN311_PREFIX },
  );
  await app.register(async (signedIn) => {
    signedIn.addHook("onRequest", requireUser(options.verifier));
    signedIn.addHook("onRequest", limitWritesPerUser(writeRates));
    await signedIn.register(saveRoutes(options.store));
    await signedIn.register(ratingRoutes(options.store));
    await signedIn.register(complaintRoutes(options.store));
    await signedIn.register(complaintReportRoutes(options.store, options.admins));
    await signedIn.register(complaintPhotoRoutes(options.store, options.admins));
    await signedIn.register(async (admins) => {
      admins.addHook("onRequest", requireAdmin(options.admins));
      await admins.register(warningRoutes(options.store));
    });
  });
  return app;
}
