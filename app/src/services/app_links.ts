import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { NavigationService } from "./navigation_service.ts";
import { locationOfLink } from "./parcel_link.ts";
import type { UserService } from "./user_service.ts";

/**
 * Links that open the app on a phone (its plotmark:// scheme, or a web link the app claims): the
 * one it was started with becomes the page's address, which start-up reopens like any deep link;
 * one that arrives while it runs opens at once, or after sign-in when no one is signed in.
 */
export async function startAppLinks(
  navigation: () => NavigationService,
  users: () => UserService,
): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const launched = await App.getLaunchUrl();
  const location = launched && locationOfLink(launched.url);
  if (location) {
    window.history.replaceState(null, "", `${import.meta.env.BASE_URL}${location.slice(1)}`);
  }
  await App.addListener("appUrlOpen", ({ url }) => {
    const opened = locationOfLink(url);
    // The launch link arrives here too on some platforms; it is already the page's address.
    if (!opened || opened === location) return;
    const { hasLoggedInUser, currentUser } = users();
    void navigation().followLink(opened, hasLoggedInUser && currentUser !== undefined);
  });
}
