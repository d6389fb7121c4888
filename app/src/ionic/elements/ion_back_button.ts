/*
 * Makes Ionic's back button for toolbars usable as a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-back-button.js";
import { ionComponent } from "../ion_component.ts";

export const IonBackButton = /* @__PURE__ */ ionComponent("ion-back-button", defineCustomElement);
