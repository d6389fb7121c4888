import {
  type IonicConfig,
  initialize,
  isPlatform as isPlatformOf,
  type Platforms,
} from "@ionic/core/components";

/** Whether the app runs on `platform` ("ios", "android", "capacitor", "mobileweb"…). */
export function isPlatform(platform: Platforms): boolean {
  return isPlatformOf(window, platform);
}

/** Ionic's global settings (mode, hardware back button…); call once, before the first render. */
export function setupIonicReact(config: IonicConfig = {}): void {
  // The elements are defined as they are first used, so none waits for hydration to show.
  document.documentElement.classList.add("ion-ce");
  initialize(config);
}
