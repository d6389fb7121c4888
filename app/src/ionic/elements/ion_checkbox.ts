/*
 * Makes Ionic's checkbox usable in JSX, defined from its own module.
 */
import { defineCustomElement } from "@ionic/core/components/ion-checkbox.js";
import { ionComponent } from "../ion_component.ts";

export const IonCheckbox = /* @__PURE__ */ ionComponent("ion-checkbox", defineCustomElement);
