/*
 * Makes Ionic's scrolling page area usable as a React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-content.js";
import { ionComponent } from "../ion_component.ts";

export const IonContent = /* @__PURE__ */ ionComponent("ion-content", defineCustomElement);
