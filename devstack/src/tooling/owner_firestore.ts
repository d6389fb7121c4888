import type { Fields } from "../firestore/values.ts";

// Reads and writes of the Firestore stand-in (or emulator) as the owner, which bypasses the rules.

function documentUrl(firestoreUrl: string, projectId: string, path: string): string {
  const encoded = path.split("/").map(encodeURIComponent).join("/");
  return `${firestoreUrl}/v1/projects/${projectId}/databases/(default)/documents/${encoded}`;
}

/** The document's typed fields, or undefined when it does not exist. */
export async function readDocumentAsOwner(
  firestoreUrl: string,
  projectId: string,
  path: string,
): Promise<Fields | undefined> {
  const response = await fetch(documentUrl(firestoreUrl, projectId, path), {
    headers: { Authorization: "Bearer owner" },
  });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`Reading ${path} failed: ${await response.text()}`);
  return ((await response.json()) as { fields?: Fields }).fields ?? {};
}

/** Replaces the whole document. */
export async function writeDocumentAsOwner(
  firestoreUrl: string,
  projectId: string,
  path: string,
  fields: Fields,
): Promise<void> {
  const database = `projects/${projectId}/databases/(default)`;
  const response = await fetch(`${firestoreUrl}/v1/${database}/documents:commit`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
    body: JSON.stringify({
      writes: [{ update: { name: `${database}/documents/${path}`, fields } }],
    }),
  });
  if (!response.ok) throw new Error(`Writing ${path} failed: ${await response.text()}`);
}
