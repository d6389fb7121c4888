/*
 * Makes the header of an Ionic card usable as a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-card-header.js";
import { ionComponent } from "../ion_component.ts";

export const IonCardHeader = /* @__PURE__ */ ionComponent("ion-card-header", defineCustomElement);
