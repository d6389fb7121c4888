/*
 * Makes Ionic's page footer usable as a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-footer.js";
import { ionComponent } from "../ion_component.ts";

export const IonFooter = /* @__PURE__ */ ionComponent("ion-footer", defineCustomElement);
