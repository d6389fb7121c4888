import { locator } from "../services/locator.ts";

let fieldServices: Promise<void> | undefined;

/**
 * Loads and starts the services of the signed-in screens, once, with the first of those screens:
 * their code stays off the sign-in screen's path. The outbox loses nothing by waiting, since it
 * sends an entry only while its account is signed in. A load that failed (a broken download) is
 * tried again at the next call.
 */
export function loadFieldServices(): Promise<void> {
  fieldServices ??= import("./field_services.ts").then(
    (module) => module.startFieldServices(locator),
    (error: unknown) => {
      fieldServices = undefined;
      throw error;
    },
  );
  return fieldServices;
}
