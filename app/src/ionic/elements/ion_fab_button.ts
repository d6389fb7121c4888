/*
 * Makes the floating button itself, placed in a fab, a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-fab-button.js";
import { ionComponent } from "../ion_component.ts";

export const IonFabButton = /* @__PURE__ */ ionComponent("ion-fab-button", defineCustomElement);
