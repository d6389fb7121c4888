// The app's Ionic layer: Ionic's web components as React components, defined one by one as used.
export type { RefresherEventDetail } from "@ionic/core/components";
export { iosTransitionAnimation, menuController } from "@ionic/core/components";
export * from "./elements.ts";
export { IonNav } from "./ion_nav.tsx";
export { IonPage } from "./ion_page.tsx";
export { isPlatform, setupIonicReact } from "./setup.ts";
export { usePageShown } from "./use_page_shown.ts";
