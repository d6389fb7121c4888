import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FirestoreApi } from "../api/firestore_api.ts";
import { KeptAnswers } from "../api/kept_answers.ts";
import { FirestoreApiException } from "../exceptions/firestore_api_exception.ts";
import { User } from "../models/user.ts";
import type { AuthenticationService } from "./authentication_service.ts";
import { UserService } from "./user_service.ts";

/** A profile store holding `stored` profiles, recording what it is asked to write. */
function fakeStore(stored: User[] = [], failWrites = false) {
  // A user lands here only after the failure check in `createUser`, so a rejected creation leaves
  // the array empty.
  const written: User[] = [];
  const store = {
    getUser: vi.fn(async (id: string) => stored.find((user) => user.id === id)),
    createUser: vi.fn(async (user: User) => {
      if (failWrites) throw new FirestoreApiException("Failed to create new user", "offline");
      written.push(user);
    }),
  };
  // `getUser` is handed out separately because the cast to `FirestoreApi` hides its mock methods
  // from the type checker.
  return { store: store as unknown as FirestoreApi, written, getUser: store.getUser };
}

function fakeAuth(signedIn?: { id: string; email?: string }) {
  // `signOut` returns a promise that never settles, so a `SignOut` that waited for the provider
  // would hang its test instead of passing by luck.
  const auth = {
    currentUser: () => signedIn,
    signOut: vi.fn(() => new Promise<void>(() => {})),
  };
  return auth as unknown as AuthenticationService & { signOut: typeof auth.signOut };
}

function loggedLines(): string[] {
  // Takes the first argument of each call, so the exact comparisons below depend on the logger
  // passing its whole line as that argument.
  return vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Undoes the `console.log` spy after each test, so the next one counts its log lines from zero.
  vi.restoreAllMocks();
});

describe("UserService", () => {
  const signedIn = { id: "u1", email: "a@b.c" };

  it("reads the profile again when the app comes back to the foreground, not while hidden", async () => {
    const store = fakeStore([new User("u1", "a@b.c")]);
    const service = new UserService(store.store, fakeAuth(signedIn));
    await service.syncUserAccount();
    // An `EventTarget` with a writable `visibilityState` is enough of a `Document` here:
    // `rereadOnReturn` adds one listener and reads that one property.
    const page = Object.assign(new EventTarget(), { visibilityState: "hidden" });
    service.rereadOnReturn(page as unknown as Document);
    page.dispatchEvent(new Event("visibilitychange"));
    // The listener returns synchronously while the page is hidden, so the count can be checked at
    // once; the single call is the sync made above.
    expect(store.getUser).toHaveBeenCalledTimes(1);

    store.getUser.mockResolvedValue(new User("u1", "a@b.c", "yes"));
    page.visibilityState = "visible";
    page.dispatchEvent(new Event("visibilitychange"));
    // The listener starts the sync without handing its promise to anyone, so the test has to poll
    // until the second answer has been stored.
    await vi.waitFor(() => expect(service.currentUser?.isAdministrator).toBe(true));
  });

  it("tells whether the provider has a signed-in user", () => {
    expect(new UserService(fakeStore().store, fakeAuth(signedIn)).hasLoggedInUser).toBe(true);
    expect(new UserService(fakeStore().store, fakeAuth()).hasLoggedInUser).toBe(false);
  });

  it("loads the stored profile, keeping its isAdmin", async () => {
    const stored = new User("u1", "a@b.c", "yes");
    const service = new UserService(fakeStore([stored]).store, fakeAuth(signedIn));
    await service.syncUserAccount();
    // Identity, not equality: an online sync stores the very object the store returned.
    expect(service.currentUser).toBe(stored);
  });

  it("leaves the profile absent when the store has none, logging only the sync", async () => {
    const service = new UserService(fakeStore().store, fakeAuth(signedIn));
    await service.syncUserAccount();
    expect(service.currentUser).toBeUndefined();
    // The whole log is compared, which also shows that the "User account exists" line is skipped
    // when `getUser` answers undefined.
    expect(loggedLines()).toEqual([" UserService | syncUserAccount  - Sync user u1"]);
  });

  it("refuses to sync without a signed-in user, before asking the store", async () => {
    const { store, getUser } = fakeStore();
    await expect(new UserService(store, fakeAuth()).syncUserAccount()).rejects.toThrow();
    expect(getUser).not.toHaveBeenCalled();
  });

  it("creates the profile of a new account and logs the steps in order", async () => {
    const { store, written } = fakeStore();
    const service = new UserService(store, fakeAuth(signedIn));
    const user = new User("u1", "a@b.c");
    await service.syncOrCreateUserAccount(user);
    expect(written).toEqual([user]);
    // After a creation the profile is the object passed in; it isn't read back from the store.
    expect(service.currentUser).toBe(user);
    expect(loggedLines()).toEqual([
      "💡  UserService | syncOrCreateUserAccount  - user:User(id: u1, email: a@b.c, isAdmin: null)",
      " UserService | syncUserAccount  - Sync user u1",
      " UserService | syncOrCreateUserAccount  - We have no user account. Create a new user ...",
      " UserService | syncOrCreateUserAccount  - _currentUser has been saved",
    ]);
  });

  it("writes nothing for an account whose profile exists", async () => {
    const stored = new User("u1", "a@b.c", "");
    const { store, written } = fakeStore([stored]);
    const service = new UserService(store, fakeAuth(signedIn));
    await service.syncOrCreateUserAccount(new User("u1", "a@b.c"));
    expect(written).toEqual([]);
    // Both users have the same id, so the identity check is what proves that the stored one won
    // over the argument.
    expect(service.currentUser).toBe(stored);
  });

  it("keeps the profile absent when creating it fails", async () => {
    const service = new UserService(fakeStore([], true).store, fakeAuth(signedIn));
    await expect(service.syncOrCreateUserAccount(new User("u1"))).rejects.toBeInstanceOf(
      FirestoreApiException,
    );
    // `createUser` rejects before `setProfile` is reached, so no profile is shown that the store
    // doesn't have.
    expect(service.currentUser).toBeUndefined();
  });

  it("clears the profile at once, while the provider is still signing out", async () => {
    const auth = fakeAuth(signedIn);
    const service = new UserService(fakeStore([new User("u1")]).store, auth);
    await service.syncUserAccount();
    await service.SignOut();
    expect(auth.signOut).toHaveBeenCalledOnce();
    expect(service.currentUser).toBeUndefined();
  });
});

describe("a start without network", () => {
  // An id of its own gives the key `profile:offline-u1`, apart from the `profile:u1` that the
  // tests above write.
  const signedIn = { id: "offline-u1", email: "a@b.c" };
  const unavailable = Object.assign(
    new Error("Failed to get document because the client is offline."),
    {
      code: "unavailable",
    },
  );

  // `getUser` alone is enough, since `syncUserAccount` calls nothing else on the store.
  function failingStore(error: unknown) {
    return { getUser: vi.fn(async () => Promise.reject(error)) } as unknown as FirestoreApi;
  }

  it("uses the profile this device kept at the last good read, and says so", async () => {
    // One `KeptAnswers` is shared by both services, which play two runs of the app on the same
    // device.
    const kept = new KeptAnswers();
    const stored = new User(signedIn.id, "a@b.c", "yes");
    const online = new UserService(fakeStore([stored]).store, fakeAuth(signedIn), undefined, kept);
    await online.syncUserAccount();
    // `setProfile` doesn't wait for the copy to be written, so `syncUserAccount` can resolve
    // first; without this wait the offline service might find nothing.
    await vi.waitFor(async () => expect(await kept.read(`profile:${signedIn.id}`)).toBeDefined());

    const offline = new UserService(failingStore(unavailable), fakeAuth(signedIn), undefined, kept);
    await offline.syncUserAccount();

    // `equals` rather than `toBe`, because the kept profile is rebuilt from its JSON and is a
    // different object.
    expect(offline.currentUser?.equals(stored)).toBe(true);
    expect(offline.profileFromDevice).toBe(true);
    expect(online.profileFromDevice).toBe(false);
  });

  // The two cases fail at different gates. The first passes the network check but has no copy
  // under `profile:never-read`. The second uses the id the test before kept a profile for, so it
  // would wrongly succeed if the kind of error were ignored.
  it.each([
    ["a network failure, for a profile never read here", unavailable, "never-read"],
    [
      "a refusal that is no network failure",
      new Error("Missing or insufficient permissions."),
      signedIn.id,
    ],
  ])("still fails on %s", async (_name, error, id) => {
    const service = new UserService(
      failingStore(error),
      fakeAuth({ id }),
      undefined,
      new KeptAnswers(),
    );
    // The caller gets the store's own error object, not a wrapper, so it can still tell the causes
    // apart.
    await expect(service.syncUserAccount()).rejects.toBe(error);
    expect(service.currentUser).toBeUndefined();
  });
});
