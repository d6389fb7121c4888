/*
 * Makes Ionic's app root element usable as a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-app.js";
import { ionComponent } from "../ion_component.ts";

export const IonApp = /* @__PURE__ */ ionComponent("ion-app", defineCustomElement);
