import type { FirestoreApi } from "../api/firestore_api.ts";
import { KeptAnswers } from "../api/kept_answers.ts";
import { User } from "../models/user.ts";
import { getLogger } from "../platform/app.logger.ts";
import type { AuthenticationService } from "./authentication_service.ts";
import { type Connectivity, isNetworkFailure } from "./connectivity.ts";

const PROFILE_KEY = "profile:";

/** Holds the signed-in user's profile for the whole run and keeps it in step with the profile store. */
export class UserService {
  private readonly log = getLogger("UserService");
  private profile: User | undefined;
  private fromDevice = false;

  constructor(
    private readonly firestoreApi: FirestoreApi,
    private readonly authenticationService: AuthenticationService,
    private readonly connectivity?: Connectivity,
    private readonly kept: KeptAnswers = new KeptAnswers(),
  ) {}

  /** True while the profile is the copy kept on this device, read because the network was gone. */
  get profileFromDevice(): boolean {
    return this.fromDevice;
  }

  get currentUser(): User | undefined {
    return this.profile;
  }

  /** True when the provider has a signed-in user, restored from the device after a start. */
  get hasLoggedInUser(): boolean {
    return this.authenticationService.currentUser() !== undefined;
  }

  /** Loads the signed-in user's profile into `currentUser`; a missing profile leaves it as it was. */
  async syncUserAccount(): Promise<void> {
    const signedInUser = this.authenticationService.currentUser();
    if (!signedInUser) throw new Error("There is no signed-in user whose profile could be synced.");
    this.log.v(`Sync user ${signedInUser.id}`);
    let profile: User | undefined;
    try {
      profile = await this.firestoreApi.getUser(signedInUser.id);
    } catch (error) {
      const kept = isNetworkFailure(error, this.connectivity)
        ? await this.keptProfile(signedInUser.id)
        : undefined;
      if (kept === undefined) throw error;
      this.log.w(`The profile store is out of reach; using the profile kept on this device`);
      this.profile = kept;
      this.fromDevice = true;
      this.connectivity?.reportUnreachable();
      return;
    }
    if (profile) {
      this.log.v("User account exists. Save as _currentUser");
      this.setProfile(profile);
    }
  }

  /**
   * Reads the profile again each time the app comes back to the foreground (a phone's app resumed
   * or a browser tab shown again), so that a mark an operator set meanwhile, such as administrator,
   * applies from the next sheet without a restart.
   */
  rereadOnReturn(target: Document = document): void {
    target.addEventListener("visibilitychange", () => {
      if (target.visibilityState !== "visible" || this.profile === undefined) return;
      if (!this.hasLoggedInUser) return;
      this.syncUserAccount().catch((error: unknown) =>
        this.log.w(`the profile could not be read again: ${error}`),
      );
    });
  }

  private setProfile(profile: User): void {
    this.profile = profile;
    this.fromDevice = false;
    // For a start without network; a failure to keep it costs only that.
    this.kept
      .keep(PROFILE_KEY + profile.id, profile.toJson())
      .catch((error: unknown) => this.log.w(`the profile could not be kept: ${error}`));
  }

  private async keptProfile(userId: string): Promise<User | undefined> {
    try {
      const kept = await this.kept.read(PROFILE_KEY + userId);
      return kept === undefined ? undefined : User.fromJson(kept.value as Record<string, unknown>);
    } catch (error) {
      this.log.w(`no kept profile could be read: ${error}`);
      return undefined;
    }
  }

  /** Loads the profile, or creates it from `user` when the store has none. */
  async syncOrCreateUserAccount(user: User): Promise<void> {
    this.log.i(`user:${user}`);
    await this.syncUserAccount();
    if (this.profile) return;
    this.log.v("We have no user account. Create a new user ...");
    await this.firestoreApi.createUser(user);
    this.setProfile(user);
    this.log.v("_currentUser has been saved");
  }

  /** Clears the profile at once; the provider's sign-out finishes on its own. */
  SignOut(): Promise<void> {
    void this.authenticationService.signOut();
    this.profile = undefined;
    this.fromDevice = false;
    return Promise.resolve();
  }
}
