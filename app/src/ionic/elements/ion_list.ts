/*
 * Makes `ion-list` a React component, defined no earlier than first use.
 */
import { defineCustomElement } from "@ionic/core/components/ion-list.js";
import { ionComponent } from "../ion_component.ts";

export const IonList = /* @__PURE__ */ ionComponent("ion-list", defineCustomElement);
