import { Capacitor } from "@capacitor/core";
import { type FirebaseApp, getApp, initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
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
    // A sign-in is kept for good, in IndexedDB; a browser without it (some private windows) keeps
    // it in local storage. The app never keeps one for a tab only. No popup and redirect resolver:
    // start-up only restores the stored sign-in, and the Google and Apple popups bring their own
    // (its helper frame comes from the provider's servers, out of reach offline or on a device).
    auth = initializeAuth(getApp(), {
      persistence: Capacitor.isNativePlatform()
        ? indexedDBLocalPersistence
        : [indexedDBLocalPersistence, browserLocalPersistence],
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
