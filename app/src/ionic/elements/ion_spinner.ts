/*
 * Wraps `ion-spinner` as a React component that defines its own element.
 */
import { defineCustomElement } from "@ionic/core/components/ion-spinner.js";
import { ionComponent } from "../ion_component.ts";

export const IonSpinner = /* @__PURE__ */ ionComponent("ion-spinner", defineCustomElement);
