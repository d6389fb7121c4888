import { type ComponentType, lazy } from "react";
import { loadSignInFlows } from "../services/sign_in_flows_loader.ts";
import { StartUpView } from "../ui/startup/startup_view.tsx";
import { loadFieldServices } from "./field_services_loader.ts";

/** A screen whose code loads when it is first shown; the navigator waits for it before sliding it in. */
function lazyScreen<Props>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  return lazy(async () => ({ default: await load() }));
}

/** A signed-in screen: its code loads along with the services it looks up. */
function signedInScreen<Props>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  return lazyScreen(async () => (await Promise.all([load(), loadFieldServices()]))[0]);
}

const loadSaves = () => import("../ui/Saves/saves_view.tsx").then((module) => module.SavesView);
const loadReports = () =>
  import("../ui/reports/reports_view.tsx").then((module) => module.ReportsView);
const loadWarnings = () =>
  import("../ui/warnings/warnings_view.tsx").then((module) => module.WarningsView);
const loadContact = () =>
  import("../ui/contact/contact_view.tsx").then((module) => module.ContactView);
const loadOutbox = () => import("../outbox/ui/outbox_view.tsx").then((module) => module.OutboxView);
const loadOfflineAreas = () =>
  import("../offline_areas/views/offline_areas_view.tsx").then((module) => module.OfflineAreasView);
const loadComplaint = () =>
  import("../ui/complaint/complaint_view.tsx").then((module) => module.ComplaintView);
const loadComplaint2 = () =>
  import("../ui/complaint/complaint_view2.tsx").then((module) => module.ComplaintView2);

/** A sign-in screen: its code loads along with the sign-in operations its buttons run. */
function signInScreen<Props>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  return lazyScreen(async () => (await Promise.all([load(), loadSignInFlows()]))[0]);
}

/** The screens that work without network: what the device keeps, and writes that wait to be sent. */
const offlineScreens = [
  loadSaves,
  loadWarnings,
  loadReports,
  loadOutbox,
  loadOfflineAreas,
  loadContact,
  loadComplaint,
  loadComplaint2,
];

let offlineScreensRequested = false;

/**
 * Loads the code of the offline screens once the map is up and the page is idle, so that they open
 * when the network goes away before the user first visits them.
 */
function loadOfflineScreensInBackground(): void {
  if (offlineScreensRequested) return;
  offlineScreensRequested = true;
  const load = () => {
    // A screen whose code fails to load now loads when it is opened, as any other.
    for (const loadScreen of offlineScreens) loadScreen().catch(() => undefined);
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(load);
  else setTimeout(load, 0);
}

/** The screens of the route table. Only the first one is part of the start-up code. */
export { StartUpView };
export const LoginView = signInScreen(() =>
  import("../ui/login/login_view.tsx").then((module) => module.LoginView),
);
export const CreateAccountView = signInScreen(() =>
  import("../ui/create_account/create_account_view.tsx").then((module) => module.CreateAccountView),
);
export const mapsView = signedInScreen(async () => {
  const { mapsView } = await import("../ui/maps/maps_view.tsx");
  loadOfflineScreensInBackground();
  return mapsView;
});
export const AddressSelectionView = signedInScreen(() =>
  import("../ui/address_selection/address_selection_view.tsx").then(
    (module) => module.AddressSelectionView,
  ),
);
export const SavesView = signedInScreen(loadSaves);
export const WarningsView = signedInScreen(loadWarnings);
export const ReportsView = signedInScreen(loadReports);
/** The operators' console: a desktop page, loaded only by those who open it. */
export const ConsoleView = signedInScreen(() =>
  import("../ui/console/console_view.tsx").then((module) => module.ConsoleView),
);
export const ContactView = signedInScreen(loadContact);
export const OutboxView = signedInScreen(loadOutbox);
export const OfflineAreasView = signedInScreen(loadOfflineAreas);
export const ComplaintView = signedInScreen(loadComplaint);
export const ComplaintView2 = signedInScreen(loadComplaint2);
