/*
 * Lets React render `ion-text`, defining the element on first use.
 */
import { defineCustomElement } from "@ionic/core/components/ion-text.js";
import { ionComponent } from "../ion_component.ts";

export const IonText = /* @__PURE__ */ ionComponent("ion-text", defineCustomElement);
