import { defineCustomElement } from "@ionic/core/components/ion-popover.js";
import { inlineOverlay } from "../inline_overlay";

export const IonPopover = /* @__PURE__ */ inlineOverlay("ion-popover", defineCustomElement);
