/*
 * Lets React render `ion-row`, defining the element on first use.
 */
import { defineCustomElement } from "@ionic/core/components/ion-row.js";
import { ionComponent } from "../ion_component.ts";

export const IonRow = /* @__PURE__ */ ionComponent("ion-row", defineCustomElement);
