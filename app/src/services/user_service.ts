import type { FirestoreApi } from "../api/firestore_api.ts";
import type { User } from "../models/user.ts";
import { getLogger } from "../platform/app.logger.ts";
import type { AuthenticationService } from "./authentication_service.ts";

/** Holds the signed-in user's profile for the whole run and keeps it in step with the profile store. */
export class UserService {
  private readonly log = getLogger("UserService");
  private profile: User | undefined;
  private readonly signOutListeners = new Set<() => void>();

  constructor(
    private readonly firestoreApi: FirestoreApi,
    private readonly authenticationService: AuthenticationService,
  ) {}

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
    const profile = await this.firestoreApi.getUser(signedInUser.id);
    if (profile) {
      this.log.v("User account exists. Save as _currentUser");
      this.profile = profile;
    }
  }

  /** Loads the profile, or creates it from `user` when the store has none. */
  async syncOrCreateUserAccount(user: User): Promise<void> {
    this.log.i(`user:${user}`);
    await this.syncUserAccount();
    if (this.profile) return;
    this.log.v("We have no user account. Create a new user ...");
    await this.firestoreApi.createUser(user);
    this.profile = user;
    this.log.v("_currentUser has been saved");
  }

  /** Calls `listener` at every sign-out, so that what belongs to the session can be forgotten. */
  onSignOut(listener: () => void): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  /** Clears the profile at once; the provider's sign-out finishes on its own. */
  SignOut(): Promise<void> {
    void this.authenticationService.signOut();
    this.profile = undefined;
    for (const listener of this.signOutListeners) listener();
    return Promise.resolve();
  }
}
