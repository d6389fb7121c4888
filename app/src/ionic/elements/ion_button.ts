/*
 * Makes Ionic's button usable in JSX, defined from its own module.
 */
import { defineCustomElement } from "@ionic/core/components/ion-button.js";
import { ionComponent } from "../ion_component.ts";

export const IonButton = /* @__PURE__ */ ionComponent("ion-button", defineCustomElement);
