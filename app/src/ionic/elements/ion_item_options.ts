/*
 * Makes `ion-item-options` a React component, registering the element as it renders.
 */
import { defineCustomElement } from "@ionic/core/components/ion-item-options.js";
import { ionComponent } from "../ion_component.ts";

export const IonItemOptions = /* @__PURE__ */ ionComponent("ion-item-options", defineCustomElement);
