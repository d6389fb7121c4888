/*
 * Makes Ionic's alert usable in JSX, as an inline overlay.
 */
import { defineCustomElement } from "@ionic/core/components/ion-alert.js";
import { inlineOverlay } from "../inline_overlay.tsx";

export const IonAlert = /* @__PURE__ */ inlineOverlay("ion-alert", defineCustomElement);
