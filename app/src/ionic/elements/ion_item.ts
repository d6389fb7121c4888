/*
 * Makes `ion-item` usable in JSX, defining the element as it renders.
 */
import { defineCustomElement } from "@ionic/core/components/ion-item.js";
import { ionComponent } from "../ion_component.ts";

export const IonItem = /* @__PURE__ */ ionComponent("ion-item", defineCustomElement);
