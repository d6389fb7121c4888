import type { Auth } from "firebase/auth";
import type { Firestore } from "firebase/firestore/lite";
import { settings } from "./app.settings.ts";
import { loadOnce } from "./load_once.ts";

let firestore: Promise<Firestore> | undefined;

/**
 * The default cloud app's Auth, the app initialised at the first call. The provider's SDK ships
 * as one module, so it is a chunk of its own, loaded beside the first screen's code rather than
 * in it, and the sign-in screens share it.
 */
export const cloudAuth = loadOnce(() =>
  import("./cloud_auth.ts").then((sdk) => sdk.startCloudAuth()),
);

/** The default app's document database, connected to the emulator when one is configured. */
export function cloudFirestore(): Promise<Firestore> {
  // The database asks Auth for the signed-in account's token: Auth comes first.
  firestore ??= Promise.all([import("firebase/firestore/lite"), cloudAuth()]).then(
    ([sdk, auth]: [typeof import("firebase/firestore/lite"), Auth]) => {
      const database = sdk.getFirestore(auth.app);
      if (settings.firestoreEmulatorHost) {
        const { hostname, port } = new URL(`http://${settings.firestoreEmulatorHost}`);
        sdk.connectFirestoreEmulator(database, hostname, Number(port));
      }
      return database;
    },
  );
  return firestore;
}
