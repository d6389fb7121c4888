/*
 * Makes `ion-toolbar` usable in JSX, defining the element as it renders.
 */
import { defineCustomElement } from "@ionic/core/components/ion-toolbar.js";
import { ionComponent } from "../ion_component.ts";

export const IonToolbar = /* @__PURE__ */ ionComponent("ion-toolbar", defineCustomElement);
