/*
 * Answers commit, batchGet and single-document reads from one DocumentStore, opened at start and
 * shared by all requests. Each request goes through handle to route, which checks project and
 * database, works out the caller and then picks the operation. The operations turn names into
 * paths, ask the access policy and only then touch the store. Expected refusals travel as thrown
 * FirestoreErrors, which handle turns into responses; other errors pass on to the local server,
 * which logs them and answers through onCrash.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { type LocalServer, startLocalServer } from "../http/local_server.ts";
import { BodyTooLarge, parseJson, readBody } from "../http/read_body.ts";
import type { LogLine } from "../log.ts";
import { checkRead, checkWrite } from "./access_policy.ts";
import { type Caller, readCaller } from "./caller.ts";
import { documentName, readDocumentName, readDocumentPath } from "./document_names.ts";
import { DocumentStore, type DocumentWrite, type StoredDocument } from "./document_store.ts";
import { FirestoreError } from "./firestore_error.ts";
import { isPlainObject, readFields } from "./values.ts";

export interface FirestoreStandInOptions {
  port: number;
  /** SQLite file holding the documents; created when missing. */
  file: string;
  projectId: string;
  origins: readonly string[];
  log: LogLine;
}

const bodyLimit = 11 * 1024 * 1024;
/**
 * The third group keeps its leading character, which tells the operations apart:
 * ".../documents:commit" yields ":commit", while ".../documents/users/a" yields "/users/a".
 */
const routePattern =
  /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(:commit|:batchGet|\/.+)$/;

/**
 * The part of the Cloud Firestore REST API (v1) that firebase/firestore/lite uses for setDoc and
 * getDoc, plus reading one document by path, with the access policy of firestore.rules.
 */
export async function startFirestoreStandIn(
  options: FirestoreStandInOptions,
): Promise<LocalServer> {
  const store = new DocumentStore(options.file);
  const { projectId } = options;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const answer = await route(req);
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(answer));
    } catch (error) {
      // Only a FirestoreError knows how to answer for itself. Anything else is rethrown so that
      // the local server logs its stack.
      if (!(error instanceof FirestoreError)) throw error;
      error.send(res);
    }
  }

  async function route(req: IncomingMessage): Promise<unknown> {
    // The base address only lets URL parse a relative request target; pathname leaves out the
    // query, so the pattern never sees it.
    const pathname = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    const match = routePattern.exec(pathname);
    if (!match) throw FirestoreError.notFound(`No such resource: ${pathname}`);
    const [, project, database, rest] = match as unknown as [string, string, string, string];
    if (decode(project) !== projectId) {
      throw FirestoreError.notFound(`Project ${decode(project)} not found.`);
    }
    if (decode(database) !== "(default)") {
      throw FirestoreError.notFound(`Database ${decode(database)} not found.`);
    }
    const caller = readCaller(req.headers.authorization, projectId);

    if (rest === ":commit" && req.method === "POST") {
      return commit(caller, await readJsonBody(req));
    }
    if (rest === ":batchGet" && req.method === "POST") {
      return batchGet(caller, await readJsonBody(req));
    }
    if (rest.startsWith("/") && req.method === "GET") {
      // Segments are decoded one by one, so a malformed escape is reported with the segment that
      // holds it.
      const path = readDocumentPath(rest.slice(1).split("/").map(decode).join("/"));
      // The policy is asked before the lookup, so a caller it refuses does not learn whether the
      // document exists.
      checkRead(caller, path);
      const found = store.get(path);
      if (found === undefined) {
        throw FirestoreError.notFound(`Document "${documentName(projectId, path)}" not found.`);
      }
      return toDocument(found);
    }
    throw FirestoreError.notFound(`No ${req.method} method for ${pathname}`);
  }

  function commit(caller: Caller, body: unknown): unknown {
    if (!isPlainObject(body) || !Array.isArray(body.writes)) {
      throw FirestoreError.invalid('The commit body needs a "writes" array.');
    }
    // Every write is parsed and then checked before the store is called. If the second of three
    // writes is malformed or refused, the first is not stored either.
    const writes = body.writes.map((write, index) => readWrite(write, index));
    for (const write of writes) checkWrite(caller, write.path, write.fields);
    const commitTime = store.commit(writes);
    // One result per write, in request order, all carrying the single time the store returned for
    // the commit.
    return { writeResults: writes.map(() => ({ updateTime: commitTime })), commitTime };
  }

  function readWrite(write: unknown, index: number): DocumentWrite {
    const where = `writes[${index}]`;
    if (!isPlainObject(write) || !isPlainObject(write.update)) {
      throw FirestoreError.invalid(`${where} must be an object with an "update" document.`);
    }
    // A write with any key beside "update" is refused rather than partly applied: ignoring an
    // updateMask, for example, would replace the whole document where the client meant to change a
    // few fields.
    const unsupported = Object.keys(write).filter((key) => key !== "update");
    if (unsupported.length > 0) {
      throw FirestoreError.invalid(
        `${where}: only full-replace update writes are supported, not ${unsupported.join(", ")}.`,
      );
    }
    return {
      path: readDocumentName(write.update.name, projectId),
      fields: readFields(write.update.fields, `${where}.update.fields`),
    };
  }

  function batchGet(caller: Caller, body: unknown): unknown {
    if (!isPlainObject(body) || !Array.isArray(body.documents)) {
      throw FirestoreError.invalid('The batchGet body needs a "documents" array.');
    }
    const paths = body.documents.map((name) => readDocumentName(name, projectId));
    // One refused path fails the whole batch, before any document is read.
    for (const path of paths) checkRead(caller, path);
    // Taken once, so all entries of an answer share the same read time.
    const readTime = new Date().toISOString();
    // Answers keep the order of the requested names, repeats included. An absent document becomes
    // a "missing" entry here, whereas the single GET answers not found.
    return paths.map((path) => {
      const found = store.get(path);
      return found === undefined
        ? { missing: documentName(projectId, path), readTime }
        : { found: toDocument(found), readTime };
    });
  }

  function toDocument(document: StoredDocument): unknown {
    return {
      name: documentName(projectId, document.path),
      fields: document.fields,
      createTime: document.createTime,
      updateTime: document.updateTime,
    };
  }

  const server = await startLocalServer({
    name: "firestore",
    port: options.port,
    origins: options.origins,
    log: options.log,
    handle,
    onCrash: (res) => new FirestoreError(500, "Internal error.").send(res),
  }).catch((error: unknown) => {
    // A failed start, such as a port already in use, leaves the caller no object to close, so the
    // store is released here.
    store.close();
    throw error;
  });
  return {
    url: server.url,
    async close() {
      // The server goes first: with the store closed before it, a request still arriving would
      // reach a closed store.
      await server.close();
      store.close();
    },
  };
}

/** The SDK posts JSON as text/plain, so the content type is not looked at. */
async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  let text: string;
  try {
    text = await readBody(req, bodyLimit);
  } catch (error) {
    // An oversized body is the client's mistake and gets an invalid-argument answer; other read
    // errors keep their type and count as crashes.
    if (error instanceof BodyTooLarge) throw FirestoreError.invalid(error.message);
    throw error;
  }
  const body = parseJson(text);
  // Undefined can only mean a parse failure, since no JSON text parses to it. The text "null"
  // gives null and is refused later by the operation's shape check.
  if (body === undefined) throw FirestoreError.invalid("The request body is not valid JSON.");
  return body;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw FirestoreError.invalid(`Malformed path segment "${segment}".`);
  }
}
