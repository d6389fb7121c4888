/*
 * Makes Ionic's toolbar button group usable as a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-buttons.js";
import { ionComponent } from "../ion_component.ts";

export const IonButtons = /* @__PURE__ */ ionComponent("ion-buttons", defineCustomElement);
