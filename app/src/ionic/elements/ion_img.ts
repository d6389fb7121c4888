/*
 * Gives React the `ion-img` element, defined when a component first renders.
 */
import { defineCustomElement } from "@ionic/core/components/ion-img.js";
import { ionComponent } from "../ion_component.ts";

export const IonImg = /* @__PURE__ */ ionComponent("ion-img", defineCustomElement);
