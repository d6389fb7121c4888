/*
 * Checks which failures FirestoreApi wraps and which it lets through: an empty id and a failed
 * write surface as FirestoreApiException, a failed read as the SDK's own error. The tests share
 * one api, so the collection it caches at the first write serves the later read.
 */
import { deleteApp, initializeApp } from "firebase/app";
import { connectFirestoreEmulator, getFirestore, setLogLevel } from "firebase/firestore/lite";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FirestoreApiException } from "../exceptions/firestore_api_exception.ts";
import { User } from "../models/user.ts";
import { FirestoreApi } from "./firestore_api.ts";

// A database whose address refuses every connection: each request fails at once.
const app = initializeApp({ projectId: "demo-unreachable", apiKey: "demo" }, "unreachable");
const database = getFirestore(app);
// Must precede the first request: the SDK refuses to change the host of a database already in use.
connectFirestoreEmulator(database, "127.0.0.1", 1);
// The refused requests are the point here; the SDK need not report each of them.
setLogLevel("silent");

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterAll(async () => {
  await deleteApp(app);
});

describe("FirestoreApi", () => {
  const api = new FirestoreApi(async () => database);

  it("refuses an empty id before asking the database", async () => {
    // If the call resolved instead, `failure` would be undefined and the instance check would
    // fail.
    const failure = await api.getUser("").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FirestoreApiException);
    // The closing space is not in the message `getUser` passes; the exception's text form adds it.
    expect(String(failure)).toBe(
      "FirestoreApiException: Your userId passed in is empty. Please pass in a valid user if from your Firebase user. ",
    );
  });

  it("reports a failed write as a FirestoreApiException with the database's error", async () => {
    const failure = await api.createUser(new User("u1")).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FirestoreApiException);
    // `\S` demands some error text after the dash, which `createUser` supplies as `String(error)`.
    expect(String(failure)).toMatch(/^FirestoreApiException: Failed to create new user - \S/);
  });

  it("passes a failed read on unchanged", async () => {
    const failure = await api.getUser("u1").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(FirestoreApiException);
  });
});
