import { FirestoreError } from "./firestore_error.ts";

/**
 * The path of a document below `projects/{p}/databases/(default)/documents/`, as segments:
 * collection, id, and so on for sub-collections.
 */
export type DocumentPath = readonly string[];

export function databaseRoot(projectId: string): string {
  return `projects/${projectId}/databases/(default)`;
}

export function documentName(projectId: string, path: DocumentPath): string {
  return `${databaseRoot(projectId)}/documents/${path.join("/")}`;
}

/** Reads a full document resource name of the served project into its path. */
export function readDocumentName(name: unknown, projectId: string): DocumentPath {
  if (typeof name !== "string") throw FirestoreError.invalid("Document name must be a string.");
  const prefix = `${databaseRoot(projectId)}/documents/`;
  if (!name.startsWith(prefix)) {
    throw FirestoreError.invalid(`Document name "${name}" is not in ${databaseRoot(projectId)}.`);
  }
  return readDocumentPath(name.slice(prefix.length));
}

/** Reads a relative document path such as "users/abc". */
export function readDocumentPath(relative: string): DocumentPath {
  const segments = relative.split("/");
  const complete = segments.length % 2 === 0 && segments.every((s) => s !== "" && s.length <= 1500);
  if (!complete || segments.some((s) => s === "." || s === "..")) {
    throw FirestoreError.invalid(`"${relative}" is not a valid document path.`);
  }
  return segments;
}
