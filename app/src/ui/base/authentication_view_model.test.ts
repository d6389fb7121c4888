/*
 * Runs the login and account-creation view models against in-memory fakes and checks what each
 * outcome leaves behind: the message, the synced profiles, the moves and the log lines. The fakes
 * are shared variables renewed before each test. A test first sets the answer, failure or link it
 * needs, then builds a model, which receives the fakes current at that moment. Calls are recorded
 * in order and compared as whole lists, so an unexpected extra call fails a test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FirestoreApiException } from "../../exceptions/firestore_api_exception.ts";
import { User } from "../../models/user.ts";
import { AuthResult } from "../../services/auth_result.ts";
import type { AuthenticationService } from "../../services/authentication_service.ts";
import type { DeepLink, NavigationService } from "../../services/navigation_service.ts";
import { leaveSignInMessage } from "../../services/pending_sign_in_message.ts";
import { MapViewArguments, type RouteArguments } from "../../services/route_arguments.ts";
import type { UserService } from "../../services/user_service.ts";
import { CreateAccountViewModel } from "../create_account/create_account_view_model.ts";
import { LoginViewModel } from "../login/login_view_model.ts";

/**
 * The default answer; its id and e-mail are what the expected profiles below are built from.
 */
const signedIn = AuthResult.success({ id: "u1", email: "ada@example.com" });

/** Answers every sign-in with `result`; records what it was asked. */
class FakeAuthenticationService {
  result = signedIn;
  readonly calls: string[][] = [];
  /**
   * The first entry names the operation and the rest are its arguments. The result is read at the
   * call, so a test must replace it before the model acts.
   */
  private answer(...call: string[]): Promise<AuthResult> {
    this.calls.push(call);
    return Promise.resolve(this.result);
  }
  loginWithEmail = (email: string, password: string) => this.answer("login", email, password);
  createAccountWithEmail = (email: string, password: string) =>
    this.answer("create", email, password);
  signInWithGoogle = () => this.answer("google");
  signInWithApple = () => this.answer("apple");
}

class FakeUserService {
  /**
   * When set, the sync rejects before it records the user, so the list holds only profiles that
   * went through.
   */
  failure: Error | undefined;
  readonly synced: User[] = [];
  async syncOrCreateUserAccount(user: User): Promise<void> {
    if (this.failure) throw this.failure;
    this.synced.push(user);
  }
}

class FakeNavigationService {
  /**
   * All kinds of move share one list, so an empty list proves that the user stayed on the screen.
   */
  readonly moves: Array<[string, string, RouteArguments | undefined]> = [];
  deepLink: DeepLink | undefined;
  /**
   * Taking the link clears it; a second sign-in finds none and falls back to the model's
   * successRoute.
   */
  takeDeepLink() {
    const link = this.deepLink;
    this.deepLink = undefined;
    return link;
  }
  async replaceWith(route: string, args?: RouteArguments) {
    this.moves.push(["replace", route, args]);
  }
  async navigateTo(route: string, args?: RouteArguments) {
    this.moves.push(["push", route, args]);
  }
  async back() {
    this.moves.push(["back", "", undefined]);
    return true;
  }
}

let auth: FakeAuthenticationService;
let users: FakeUserService;
let navigation: FakeNavigationService;
let logLines: string[];

beforeEach(() => {
  auth = new FakeAuthenticationService();
  users = new FakeUserService();
  navigation = new FakeNavigationService();
  logLines = [];
  // The replacement collects the log lines and also keeps them out of the test output.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The fakes, in the order the view models take them. */
function fakes(): [AuthenticationService, UserService, NavigationService] {
  // The fakes have just the methods these tests reach, hence the casts through unknown. The type
  // checker will not report a method that is missing when a model starts calling it.
  return [
    auth as unknown as AuthenticationService,
    users as unknown as UserService,
    navigation as unknown as NavigationService,
  ];
}

/**
 * Both factories read the shared fakes when called, so they must run inside a test, after
 * beforeEach.
 */
const newLogin = () => new LoginViewModel(...fakes());
const newCreateAccount = () => new CreateAccountViewModel(...fakes());

/** A login model whose fields the user has typed into. */
function typedLogin(email: string, password: string): LoginViewModel {
  const model = newLogin();
  // With both keys present, saveData gets past its check for missing credentials and reaches the
  // provider.
  model.setData({ email, password });
  return model;
}

describe("refusals become the validation message", () => {
  it.each([
    [
      "wrong password",
      "You seemed to have entered the wrong password. Double check it and try again.",
    ],
    [
      "existing account",
      "An account already exists for the email you're trying to use. Login instead.",
    ],
  ])("%s", async (_case, message) => {
    auth.result = AuthResult.failure(message);
    const model = typedLogin("ada@example.com", "wrong");
    await model.saveData();
    expect(model.validationMessage).toBe(message);
    expect(users.synced).toEqual([]);
    expect(navigation.moves).toEqual([]);
    expect(logLines.some((line) => line.includes("authResult.hasError:true"))).toBe(true);
    expect(logLines.some((line) => line.includes(`Authentication Failed: ${message}`))).toBe(true);
  });

  it("a result with neither user nor error shows nothing and is flagged", async () => {
    // Without an error or a user, the model logs the odd case and then goes on through the
    // ordinary failure path: the absent message is logged as "null" and shown as none.
    auth.result = new AuthResult();
    const model = typedLogin("ada@example.com", "pw");
    await model.saveData();
    expect(model.hasValidationMessage).toBe(false);
    expect(navigation.moves).toEqual([]);
    // This must match the model's log text letter for letter.
    expect(logLines.some((line) => line.includes("We have no error but the uer is null"))).toBe(
      true,
    );
    expect(logLines.some((line) => line.includes("Authentication Failed: null"))).toBe(true);
  });

  it.each([
    ["Google", (model: LoginViewModel) => model.useGoogleAuthentication()],
    ["Apple", (model: LoginViewModel) => model.useAppleAuthentication()],
  ])("%s refusals too", async (_provider, signIn) => {
    // The same text serves both rows, because the model passes a provider's message on unchanged.
    auth.result = AuthResult.failure("Google Sign In has been cancelled by the user");
    const model = newLogin();
    await signIn(model);
    expect(model.validationMessage).toBe("Google Sign In has been cancelled by the user");
  });

  it("typing after a refusal removes the message", async () => {
    auth.result = AuthResult.failure("Nope");
    const model = typedLogin("ada@example.com", "pw");
    await model.saveData();
    // An edit alone must clear the message, without another sign-in.
    model.setData({ email: "ada@example.co", password: "pw" });
    expect(model.validationMessage).toBeUndefined();
  });
});

describe("a successful sign-in", () => {
  it.each([
    [
      "e-mail sign-in",
      (model: LoginViewModel) => model.saveData(),
      ["login", "ada@example.com", "secret"],
    ],
    ["Google", (model: LoginViewModel) => model.useGoogleAuthentication(), ["google"]],
    ["Apple", (model: LoginViewModel) => model.useAppleAuthentication(), ["apple"]],
  ])(
    "by %s syncs the profile, then replaces the screen with the map",
    async (_way, signIn, call) => {
      // The fields are filled in for all three ways, yet the expected Google and Apple calls carry
      // no typed values.
      const model = typedLogin("ada@example.com", "secret");
      await signIn(model);
      expect(auth.calls).toEqual([call]);
      expect(users.synced).toEqual([new User("u1", "ada@example.com")]);
      // With no link waiting, the model passes the route alone, so the arguments are recorded as
      // undefined.
      expect(navigation.moves).toEqual([["replace", "/maps-view", undefined]]);
    },
  );

  it("opens the parcel of the link that sent the user to sign in, once", async () => {
    const args = new MapViewArguments(undefined, "true", { kind: "parcel", chunkId: "12" });
    navigation.deepLink = { name: "/maps-view", arguments: args };
    await typedLogin("ada@example.com", "secret").saveData();
    // A new model, but the same navigation fake: the first sign-in used up the link, so this one
    // opens the plain map.
    await typedLogin("ada@example.com", "secret").saveData();
    expect(navigation.moves).toEqual([
      ["replace", "/maps-view", args],
      ["replace", "/maps-view", undefined],
    ]);
  });

  it("builds the profile without e-mail when the provider has none", async () => {
    auth.result = AuthResult.success({ id: "u2" });
    await newLogin().useGoogleAuthentication();
    // The model passes an undefined e-mail here; toEqual treats that like a missing one.
    expect(users.synced).toEqual([new User("u2")]);
  });

  it("account creation passes e-mail and password only, never the full name", async () => {
    const model = newCreateAccount();
    model.setData({ fullName: "Ada Lovelace", email: "ada@example.com", password: "secret" });
    await model.saveData();
    expect(auth.calls).toEqual([["create", "ada@example.com", "secret"]]);
    expect(users.synced).toEqual([new User("u1", "ada@example.com")]);
  });

  it("is busy only while the provider answers", async () => {
    const model = typedLogin("ada@example.com", "secret");
    const busyStates: boolean[] = [];
    // Subscribing after the typing keeps setData's own notification out of the list.
    model.subscribe(() => busyStates.push(model.isBusy));
    await model.saveData();
    // The flag drops once the provider has answered, before the profile sync, and nothing after
    // that notifies.
    expect(busyStates).toEqual([true, false]);
  });
});

describe("a failed profile sync", () => {
  const writeFailure = new FirestoreApiException(
    "Failed to create new user",
    "FirebaseError: Missing or insufficient permissions.",
  );

  it.each([
    ["e-mail", (model: LoginViewModel) => model.saveData()],
    ["Google", (model: LoginViewModel) => model.useGoogleAuthentication()],
  ])("after %s shows the error's text form and stays", async (_way, signIn) => {
    // The provider still answers with success; the rejection comes from the sync and is caught in
    // completeSignIn, which shows String(error): the class name, the message and the cause in one
    // line.
    users.failure = writeFailure;
    const model = typedLogin("ada@example.com", "secret");
    await signIn(model);
    expect(model.validationMessage).toBe(
      "FirestoreApiException: Failed to create new user - FirebaseError: Missing or insufficient permissions.",
    );
    expect(navigation.moves).toEqual([]);
    // For e-mail the flag was already lowered when the provider answered; the Google way does not
    // raise it.
    expect(model.isBusy).toBe(false);
  });
});

describe("the main action before any field was edited", () => {
  // The factories are passed uncalled, since this table is built before beforeEach has created the
  // fakes.
  it.each([
    ["sign-in", newLogin],
    ["account creation", newCreateAccount],
  ])("on %s asks for the credentials and calls no provider", async (_screen, create) => {
    // Nothing was handed to setData, so both values are undefined. The model checks for exactly
    // that: a field edited and then emptied would still go to the provider.
    const model = create();
    const busyStates: boolean[] = [];
    model.subscribe(() => busyStates.push(model.isBusy));
    await model.saveData();
    expect(model.validationMessage).toBe("Please enter your email and password.");
    expect(auth.calls).toEqual([]);
    // Notifications may still arrive, for the message; they just must not show a busy model.
    expect(busyStates).not.toContain(true);
  });
});

it("logs the form values without the password", async () => {
  const model = newCreateAccount();
  model.setData({ fullName: "Ada", email: "ada@example.com", password: "hunter2-secret" });
  await model.saveData();
  const valued = logLines.filter((line) => line.includes("valued:"));
  expect(valued).toHaveLength(1);
  expect(valued[0]).toContain("email: ada@example.com");
  // Joining all the lines extends the check beyond the "valued:" line to everything logged during
  // the attempt.
  expect(logLines.join("\n")).not.toContain("hunter2-secret");
});

it("the sign-in screen shows the message left for it, once", () => {
  // The message is kept outside the fakes, so beforeEach does not reset it. It must be left before
  // the model is built; the first model takes it and the second finds none.
  leaveSignInMessage("We could not load your profile. Please sign in again.");
  expect(newLogin().validationMessage).toBe(
    "We could not load your profile. Please sign in again.",
  );
  expect(newLogin().validationMessage).toBeUndefined();
});

describe("moving between the two screens", () => {
  it("sign-in pushes account creation on top of itself", async () => {
    // A push keeps the sign-in screen underneath, which is what going back from account creation
    // relies on.
    await newLogin().navigateToCreateAccount();
    expect(navigation.moves).toEqual([["push", "/create-account-view", undefined]]);
  });

  it("account creation goes back one page", () => {
    // Nothing is awaited here, because the fake records the move as soon as it is called.
    newCreateAccount().navigateBack();
    expect(navigation.moves).toEqual([["back", "", undefined]]);
  });
});
