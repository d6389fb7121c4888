/*
 * Wraps `ion-textarea` for React; a changed `aria-label` builds a new element.
 */
import { defineCustomElement } from "@ionic/core/components/ion-textarea.js";
import { ionComponent } from "../ion_component.ts";

export const IonTextarea = /* @__PURE__ */ ionComponent("ion-textarea", defineCustomElement);
