/*
 * Renders `ion-popover` in the app's root, its content sized by itself.
 */
import { defineCustomElement } from "@ionic/core/components/ion-popover.js";
import { inlineOverlay } from "../inline_overlay.tsx";

export const IonPopover = /* @__PURE__ */ inlineOverlay("ion-popover", defineCustomElement);
