import { Capacitor } from "@capacitor/core";
import { initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from "firebase/auth";
import { settings } from "./app.settings.ts";

/**
 * Initialises the default cloud app from the installation settings, and its Auth, connected to the
 * emulator when one is configured.
 */
export function startCloudAuth(): Auth {
  // A sign-in is kept for good, in IndexedDB; a browser without it (some private windows) keeps
  // it in local storage. The app never keeps one for a tab only. No popup and redirect resolver:
  // start-up only restores the stored sign-in, and the Google and Apple popups bring their own
  // (its helper frame comes from the provider's servers, out of reach offline or on a device).
  const auth = initializeAuth(initializeApp(settings.firebase), {
    persistence: Capacitor.isNativePlatform()
      ? indexedDBLocalPersistence
      : [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (settings.authEmulatorUrl) {
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  return auth;
}
