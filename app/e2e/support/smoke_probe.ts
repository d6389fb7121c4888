import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from "firebase/auth";
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
} from "firebase/firestore/lite";
import { settings } from "../../src/platform/app.settings.ts";

/**
 * Loaded into the app's page by the smoke test: creates an account and writes and reads back
 * its profile, through the SDK and the addresses the app was built with. A named app of its own
 * keeps it apart from the app's default one.
 */
export async function createAccountWithProfile(email: string, password: string) {
  const app = initializeApp(settings.firebase, `smoke-${email}`);
  try {
    const auth = getAuth(app);
    if (settings.authEmulatorUrl) {
      connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
    }
    const db = getFirestore(app);
    if (settings.firestoreEmulatorHost) {
      const [host, port] = settings.firestoreEmulatorHost.split(":");
      connectFirestoreEmulator(db, host ?? "127.0.0.1", Number(port));
    }
    const { user } = await createUserWithEmailAndPassword(auth, email, password);
    const ref = doc(db, "users", user.uid);
    await setDoc(ref, { id: user.uid, email: user.email, isAdmin: null });
    const snapshot = await getDoc(ref);
    return { uid: user.uid, profile: snapshot.data() };
  } finally {
    await deleteApp(app);
  }
}
