/*
 * Renders `ion-loading` through a portal into the app's root, not in place.
 */
import { defineCustomElement } from "@ionic/core/components/ion-loading.js";
import { inlineOverlay } from "../inline_overlay.tsx";

export const IonLoading = /* @__PURE__ */ inlineOverlay("ion-loading", defineCustomElement);
