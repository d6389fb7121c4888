/*
 * Makes Ionic's grid, the container of rows, a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-grid.js";
import { ionComponent } from "../ion_component.ts";

export const IonGrid = /* @__PURE__ */ ionComponent("ion-grid", defineCustomElement);
