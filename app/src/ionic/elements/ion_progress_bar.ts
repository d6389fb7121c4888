/*
 * Makes `ion-progress-bar` a React component that defines its element as it renders.
 */
import { defineCustomElement } from "@ionic/core/components/ion-progress-bar.js";
import { ionComponent } from "../ion_component.ts";

export const IonProgressBar = /* @__PURE__ */ ionComponent("ion-progress-bar", defineCustomElement);
