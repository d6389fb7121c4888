/*
 * Makes a column of Ionic's grid usable as a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-col.js";
import { ionComponent } from "../ion_component.ts";

export const IonCol = /* @__PURE__ */ ionComponent("ion-col", defineCustomElement);
