/*
 * Wraps `ion-input` for React; a changed `aria-label` builds a new element.
 */
import { defineCustomElement } from "@ionic/core/components/ion-input.js";
import { ionComponent } from "../ion_component.ts";

export const IonInput = /* @__PURE__ */ ionComponent("ion-input", defineCustomElement);
