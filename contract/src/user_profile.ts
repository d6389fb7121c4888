// The profile document of an account in Cloud Firestore: the app writes it, the land data service
// and the dev stack read its administrator mark, and firestore.rules guards it.

/** The collection of profiles; a profile's document id is the account's uid. */
export const USERS_COLLECTION = "users";

/** The profile's fields as the app writes them; an operator may write the mark as text or a boolean. */
export interface UserProfileJson {
  id: string;
  email: string | null;
  isAdmin: string | boolean | null;
}

/** The field an operator sets to make an account an administrator; users may not set it. */
export const ADMIN_MARK_KEY = "isAdmin" satisfies keyof UserProfileJson;
