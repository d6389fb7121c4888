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

/** A sign-in screen: its code loads along with the sign-in operations its buttons run. */
function signInScreen<Props>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  return lazyScreen(async () => (await Promise.all([load(), loadSignInFlows()]))[0]);
}

/** The screens of the route table. Only the first one is part of the start-up code. */
export { StartUpView };
export const LoginView = signInScreen(() =>
  import("../ui/login/login_view.tsx").then((module) => module.LoginView),
);
export const CreateAccountView = signInScreen(() =>
  import("../ui/create_account/create_account_view.tsx").then((module) => module.CreateAccountView),
);
export const mapsView = signedInScreen(() =>
  import("../ui/maps/maps_view.tsx").then((module) => module.mapsView),
);
export const AddressSelectionView = signedInScreen(() =>
  import("../ui/address_selection/address_selection_view.tsx").then(
    (module) => module.AddressSelectionView,
  ),
);
export const SavesView = signedInScreen(() =>
  import("../ui/Saves/saves_view.tsx").then((module) => module.SavesView),
);
export const WarningsView = signedInScreen(() =>
  import("../ui/warnings/warnings_view.tsx").then((module) => module.WarningsView),
);
export const ContactView = signedInScreen(() =>
  import("../ui/contact/contact_view.tsx").then((module) => module.ContactView),
);
export const OutboxView = signedInScreen(() =>
  import("../outbox/ui/outbox_view.tsx").then((module) => module.OutboxView),
);
export const OfflineAreasView = signedInScreen(() =>
  import("../offline_areas/views/offline_areas_view.tsx").then((module) => module.OfflineAreasView),
);
export const ComplaintView = signedInScreen(() =>
  import("../ui/complaint/complaint_view.tsx").then((module) => module.ComplaintView),
);
export const ComplaintView2 = signedInScreen(() =>
  import("../ui/complaint/complaint_view2.tsx").then((module) => module.ComplaintView2),
);
