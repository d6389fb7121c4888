import { join } from "node:path";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from "firebase/auth";
import {
  Bytes,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  GeoPoint,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
  Timestamp,
} from "firebase/firestore/lite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AuthEmulator } from "../src/auth/auth_emulator.ts";
import { startFirestoreStandIn } from "../src/firestore/firestore_stand_in.ts";
import type { LocalServer } from "../src/http/local_server.ts";
import { tempDir } from "./support/temp_dir.ts";
import { startTestAuthEmulator } from "./support/test_auth_emulator.ts";

// The access policy and the wire format, exercised through the SDK the app uses.

const projectId = "demo-plotmark";
let authPort: number;
const dir = tempDir("firestore-policy");
const dbFile = join(dir.path, "firestore.sqlite");
/**
 * Collected so that `afterAll` can delete them; the length also numbers the next app.
 */
const apps: FirebaseApp[] = [];
let auth: AuthEmulator;
let firestore: LocalServer;
let firestorePort: number;

function newApp(): FirebaseApp {
  // Each app needs its own name (`app-0`, `app-1` and so on), since the SDK keeps apps by name and
  // each one holds its own sign-in.
  const app = initializeApp({ projectId, apiKey: "demo-key" }, `app-${apps.length}`);
  apps.push(app);
  return app;
}

function connect(app: FirebaseApp, mockUserToken?: string): Firestore {
  const db = getFirestore(app);
  connectFirestoreEmulator(db, "127.0.0.1", firestorePort, mockUserToken ? { mockUserToken } : {});
  return db;
}

async function signedInUser(email: string): Promise<{ uid: string; db: Firestore }> {
  const app = newApp();
  const userAuth = getAuth(app);
  connectAuthEmulator(userAuth, `http://127.0.0.1:${authPort}`, { disableWarnings: true });
  // Creating the account also signs it in on this app, so the database client made from the same
  // app sends this user's token.
  const credential = await createUserWithEmailAndPassword(userAuth, email, "secret-password");
  return { uid: credential.user.uid, db: connect(app) };
}

/**
 * Reads `firestorePort` at the time of the call: 0 on the first start, which lets the system pick
 * a port, and the port found then on a restart.
 */
async function startFirestore(): Promise<void> {
  firestore = await startFirestoreStandIn({
    port: firestorePort,
    file: dbFile,
    projectId,
    origins: [],
    log: () => {},
  });
}

let alice: { uid: string; db: Firestore };
let bob: { uid: string; db: Firestore };
let owner: Firestore;

beforeAll(async () => {
  // Refusals are expected here; the SDK would log each one.
  setLogLevel("silent");
  const started = await startTestAuthEmulator(dir.path);
  auth = started.emulator;
  authPort = started.port;
  firestorePort = 0;
  await startFirestore();
  // Fixes the port that was picked, before any client connects and for the later restart.
  firestorePort = Number(new URL(firestore.url).port);
  alice = await signedInUser("alice@example.com");
  bob = await signedInUser("bob@example.com");
  owner = connect(newApp(), "owner");
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  // The optional calls cover a `beforeAll` that failed before these were set.
  await firestore?.close();
  await auth?.stop();
  dir.remove();
});

/**
 * `isAdmin` is `unknown` so that tests can also pass values of the wrong type; the default, null,
 * is the one a user may write.
 */
const profile = (uid: string, isAdmin: unknown = null) => ({
  id: uid,
  email: `${uid}@example.com`,
  isAdmin,
});

describe("a signed-in user", () => {
  it("writes and reads back their own profile", async () => {
    await setDoc(doc(alice.db, "users", alice.uid), profile(alice.uid));
    const snapshot = await getDoc(doc(alice.db, "users", alice.uid));
    expect(snapshot.data()).toEqual(profile(alice.uid));
  });

  it("sees a profile that does not exist yet as missing", async () => {
    // Relies on Bob having no profile yet; the next test writes it. The read itself is allowed, so
    // it yields an empty snapshot and no error.
    const snapshot = await getDoc(doc(bob.db, "users", bob.uid));
    expect(snapshot.exists()).toBe(false);
  });

  it("replaces the whole document on a second write", async () => {
    const ref = doc(bob.db, "users", bob.uid);
    await setDoc(ref, { id: bob.uid, note: "first" });
    await setDoc(ref, { id: bob.uid });
    expect((await getDoc(ref)).data()).toEqual({ id: bob.uid });
  });

  it("is refused another user's profile, for reading and for writing", async () => {
    const other = doc(bob.db, "users", alice.uid);
    await expect(getDoc(other)).rejects.toMatchObject({ code: "permission-denied" });
    await expect(setDoc(other, profile(alice.uid))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it("is refused documents outside their profile", async () => {
    const elsewhere = doc(alice.db, "lands", alice.uid);
    await expect(setDoc(elsewhere, { id: 1 })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(getDoc(elsewhere)).rejects.toMatchObject({ code: "permission-denied" });
  });

  // The values include falsy ones, so a policy that only refused truthy marks would fail here.
  it.each([["true"], [""], [true], [false], [0]])("may not write isAdmin %j", async (isAdmin) => {
    const ref = doc(alice.db, "users", alice.uid);
    await expect(setDoc(ref, profile(alice.uid, isAdmin))).rejects.toMatchObject({
      code: "permission-denied",
    });
    // The null comes from the profile written in the first test, and shows that the refused write
    // changed nothing.
    expect((await getDoc(ref)).data()?.isAdmin).toBeNull();
  });

  // The values sit at the edges of their types: `2 ** 53 - 1` is the largest integer a number
  // holds safely, the timestamp has a fraction of 123 ms, and the bytes include 254 and 255, which
  // are not valid UTF-8.
  it("keeps every value type as written", async () => {
    const values = {
      id: alice.uid,
      email: null,
      isAdmin: null,
      flag: true,
      count: 42,
      big: 2 ** 53 - 1,
      ratio: 0.5,
      at: Timestamp.fromMillis(1_700_000_000_123),
      where: new GeoPoint(33.5, 36.25),
      raw: Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255])),
      nested: { list: [1, "two", { three: 3 }], empty: {} },
      unicode: "Grüße, 土地 🗺",
    };
    const ref = doc(alice.db, "users", alice.uid);
    await setDoc(ref, values);
    expect((await getDoc(ref)).data()).toEqual(values);
    // Puts the plain profile back, so that later tests don't find these values.
    await setDoc(ref, profile(alice.uid));
  });
});

describe("without a sign-in", () => {
  it("is refused every profile", async () => {
    const anonymous = connect(newApp());
    await expect(getDoc(doc(anonymous, "users", alice.uid))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});

describe("the owner", () => {
  it("reads any profile and sets the admin mark", async () => {
    const ref = doc(owner, "users", alice.uid);
    // The same string was refused when Alice wrote it herself; here it must be stored, and be
    // visible to her.
    await setDoc(ref, profile(alice.uid, "true"));
    expect((await getDoc(ref)).data()).toEqual(profile(alice.uid, "true"));
    expect((await getDoc(doc(alice.db, "users", alice.uid))).data()?.isAdmin).toBe("true");
  });
});

describe("a restart", () => {
  it("keeps the documents", async () => {
    await setDoc(doc(bob.db, "users", bob.uid), profile(bob.uid));
    // The old server is closed first because the new one takes over its port and file. The clients
    // stay connected to that address and are not made again.
    await firestore.close();
    await startFirestore();
    expect((await getDoc(doc(bob.db, "users", bob.uid))).data()).toEqual(profile(bob.uid));
    expect((await getDoc(doc(owner, "users", alice.uid))).data()?.isAdmin).toBe("true");
  });
});
