/*
 * Renders `ion-modal` in the app's root, its content following `isOpen`.
 */
import { defineCustomElement } from "@ionic/core/components/ion-modal.js";
import { inlineOverlay } from "../inline_overlay.tsx";

export const IonModal = /* @__PURE__ */ inlineOverlay("ion-modal", defineCustomElement);
