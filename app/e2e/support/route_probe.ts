import { locator } from "../../src/services/locator.ts";
import { NavigationService } from "../../src/services/navigation_service.ts";
import { ComplaintViewArguments } from "../../src/services/route_arguments.ts";

/**
 * Loaded into the app's page by browser tests: pushes a route through the app's own navigation
 * service, for the screens no other screen opens in a test's reach.
 */
export async function pushRoute(route: string, complaintChunkId?: string): Promise<void> {
  const args =
    complaintChunkId === undefined ? undefined : new ComplaintViewArguments(complaintChunkId);
  await locator.get(NavigationService).navigateTo(route, args);
}
