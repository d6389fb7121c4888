/*
 * Wraps `ion-select` for React; a changed `aria-label` builds a new element.
 */
import { defineCustomElement } from "@ionic/core/components/ion-select.js";
import { ionComponent } from "../ion_component.ts";

export const IonSelect = /* @__PURE__ */ ionComponent("ion-select", defineCustomElement);
