/*
 * Renders `ion-toast` through a portal into the app's root, not in place.
 */
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";
import { inlineOverlay } from "../inline_overlay.tsx";

export const IonToast = /* @__PURE__ */ inlineOverlay("ion-toast", defineCustomElement);
