/*
 * Wraps `ion-menu-button` for React; a changed `aria-label` builds a new element.
 */
import { defineCustomElement } from "@ionic/core/components/ion-menu-button.js";
import { ionComponent } from "../ion_component.ts";

export const IonMenuButton = /* @__PURE__ */ ionComponent("ion-menu-button", defineCustomElement);
