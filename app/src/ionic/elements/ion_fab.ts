/*
 * Makes Ionic's container for floating buttons usable as a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-fab.js";
import { ionComponent } from "../ion_component.ts";

export const IonFab = /* @__PURE__ */ ionComponent("ion-fab", defineCustomElement);
