import { Capacitor } from "@capacitor/core";
import { type FirebaseApp, getApp, initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from "firebase/auth";
import type { Firestore } from "firebase/firestore/lite";
import { settings } from "./app.settings.ts";

let auth: Auth | undefined;
let firestore: Promise<Firestore> | undefined;

/** Initialises the default cloud app from the installation settings. */
export function initializeCloudApp(): FirebaseApp {
  return initializeApp(settings.firebase);
}

/** The default app's Auth, connected to the emulator when one is configured. */
export function cloudAuth(): Auth {
  if (!auth) {
    // Only web sign-in through the real service uses popups. Their helper frame comes from the
    // provider's servers and, on phones, is loaded before the stored sign-in is restored, which
    // stalls start-up where those servers are out of reach (emulator, device).
    const popups = !settings.authEmulatorUrl && !Capacitor.isNativePlatform();
    auth = initializeAuth(getApp(), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
      popupRedirectResolver: popups ? browserPopupRedirectResolver : undefined,
    });
    if (settings.authEmulatorUrl) {
      connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
    }
  }
  return auth;
}

/** The default app's document database, connected to the emulator when one is configured. */
export function cloudFirestore(): Promise<Firestore> {
  firestore ??= import("firebase/firestore/lite").then((sdk) => {
    const database = sdk.getFirestore(getApp());
    if (settings.firestoreEmulatorHost) {
      const { hostname, port } = new URL(`http://${settings.firestoreEmulatorHost}`);
      sdk.connectFirestoreEmulator(database, hostname, Number(port));
    }
    return database;
  });
  return firestore;
}
