/*
 * Makes the title of an Ionic card a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-card-title.js";
import { ionComponent } from "../ion_component.ts";

export const IonCardTitle = /* @__PURE__ */ ionComponent("ion-card-title", defineCustomElement);
