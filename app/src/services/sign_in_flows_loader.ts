import { loadOnce } from "../platform/load_once.ts";

/**
 * The sign-in operations' code (most of the provider's SDK), loaded once, by the sign-in screens
 * or the first operation; start-up restores a stored sign-in without it.
 */
export const loadSignInFlows = loadOnce(() => import("./sign_in_flows.ts"));
