/*
 * Makes the padded body of an Ionic card a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-card-content.js";
import { ionComponent } from "../ion_component.ts";

export const IonCardContent = /* @__PURE__ */ ionComponent("ion-card-content", defineCustomElement);
