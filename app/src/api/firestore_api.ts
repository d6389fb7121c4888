/*
 * Stores and loads user profiles in Cloud Firestore, one document per user under the user's id.
 * Both methods load the lite SDK when called and share one collection reference, which the first
 * request makes. A write turns the user into JSON; a read checks the stored data and turns it back
 * into a User.
 */
import { USERS_COLLECTION } from "@plotmark/contract/user_profile";
import type { CollectionReference, Firestore } from "firebase/firestore/lite";
import { FirestoreApiException } from "../exceptions/firestore_api_exception.ts";
import { hasUnreadableMark, User } from "../models/user.ts";
import { getLogger, textForm } from "../platform/app.logger.ts";
import { cloudFirestore } from "../platform/firebase.ts";

/** Reads and writes the profile documents of the users collection. */
export class FirestoreApi {
  private readonly log = getLogger("FirestoreApi");
  private collection: Promise<CollectionReference> | undefined;

  /** The database is loaded at the first request: the sign-in screen does without it. */
  constructor(private readonly database: () => Promise<Firestore> = cloudFirestore) {}

  private async users(): Promise<CollectionReference> {
    // The promise is held, not its result, so overlapping calls share one load of the database.
    this.collection ??= Promise.all([this.database(), firestoreLite()]).then(([database, sdk]) =>
      sdk.collection(database, USERS_COLLECTION),
    );
    return this.collection;
  }

  /** Replaces the whole profile document of `user`. */
  async createUser(user: User): Promise<void> {
    this.log.i(`user:${user}`);
    try {
      const { doc, setDoc } = await firestoreLite();
      const userDocument = doc(await this.users(), user.id);
      await setDoc(userDocument, user.toJson());
      this.log.v(`UserCreated at ${userDocument.path}`);
    } catch (error) {
      // Covers loading the SDK as well as the write, so the caller meets one kind of error.
      throw new FirestoreApiException("Failed to create new user", String(error));
    }
  }

  /** The profile stored under `userId`, or undefined when there is none. */
  async getUser(userId: string): Promise<User | undefined> {
    this.log.i(`userId:${userId}`);
    // An empty id can't name a document, so it is refused before anything is loaded.
    if (userId === "") {
      throw new FirestoreApiException(
        "Your userId passed in is empty. Please pass in a valid user if from your Firebase user.",
      );
    }
    const { doc, getDoc } = await firestoreLite();
    const snapshot = await getDoc(doc(await this.users(), userId));
    if (!snapshot.exists()) {
      this.log.v(`We have no user with id ${userId} in our database`);
      return undefined;
    }
    const data = snapshot.data();
    this.log.v(`User found. Data: ${textForm(data)}`);
    // An unreadable mark only draws a warning; the profile is still read and returned.
    if (hasUnreadableMark(data)) {
      this.log.w(
        `the profile's isAdmin of ${userId} is neither text nor a boolean: no administrator`,
      );
    }
    return User.fromJson(data);
  }
}

/**
 * The import at the top is of types only and is gone at run time. This one loads the SDK, and
 * later calls get the same module.
 */
function firestoreLite() {
  return import("firebase/firestore/lite");
}
