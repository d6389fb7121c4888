import { loadOnce } from "../platform/load_once.ts";
import { locator } from "../services/locator.ts";

/**
 * Loads and starts the services of the signed-in screens, once, with the first of those screens:
 * their code stays off the sign-in screen's path. The outbox loses nothing by waiting, since it
 * sends an entry only while its account is signed in. A load that failed (a broken download) is
 * tried again at the next call.
 */
export const loadFieldServices = loadOnce(() =>
  import("./field_services.ts").then((module) => module.startFieldServices(locator)),
);
